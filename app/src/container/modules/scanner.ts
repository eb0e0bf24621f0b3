// The code scanner: the camera through getUserMedia, read by the BarcodeDetector polyfill (QR and the
// common 1-D codes). Its WebAssembly comes from our own origin (bundled by Vite), never from a CDN.
import type { PageApi } from '../types';
import { chooseFile } from './photo';

export type ScanReport = { eventType: 'show' } | { eventType: 'success'; content: string } | { eventType: 'fail'; msg: string };

export interface ScanRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface CodeScanner {
  /** opens the camera view in the rectangle and reports show, each read, or fail */
  open(rect: ScanRect, report: (r: ScanReport) => void): void;
  /** lets the shopper pick a picture and reads it: the text, '' when it holds no code, null when cancelled */
  decodePicked(): Promise<string | null>;
  close(): void;
}

const FORMATS = ['qr_code', 'ean_13', 'ean_8', 'code_128', 'code_39', 'upc_a', 'upc_e', 'itf', 'codabar'] as const;

async function detector() {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) } });
  return new BarcodeDetector({ formats: [...FORMATS] });
}

/** Where the camera view goes: inside the page's window, under its frames, so the page can draw over it. */
function hostOf(winName: string): HTMLElement {
  return document.querySelector<HTMLElement>(`.zc-win[data-name="${CSS.escape(winName)}"]`) ?? document.body;
}

export function codeScanner(ctx: Pick<PageApi, 'winName'>): CodeScanner {
  let stream: MediaStream | undefined;
  let video: HTMLVideoElement | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;
  const close = () => {
    closed = true;
    if (timer) clearTimeout(timer);
    stream?.getTracks().forEach((t) => t.stop());
    video?.remove();
    stream = video = timer = undefined;
  };
  return {
    open(rect, report) {
      closed = false;
      const media = globalThis.navigator?.mediaDevices;
      if (!media?.getUserMedia) {
        report({ eventType: 'fail', msg: '当前设备不支持摄像头扫码' });
        return;
      }
      void (async () => {
        try {
          const [s, reader] = await Promise.all([media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }), detector()]);
          if (closed) return s.getTracks().forEach((t) => t.stop());
          stream = s;
          video = Object.assign(document.createElement('video'), { srcObject: s, muted: true, playsInline: true, autoplay: true });
          Object.assign(video.style, {
            position: 'absolute',
            left: `${rect.x}px`,
            top: `${rect.y}px`,
            width: `${rect.w}px`,
            height: `${rect.h}px`,
            objectFit: 'cover',
            zIndex: '1',
            background: '#000',
          });
          hostOf(ctx.winName).append(video);
          await video.play();
          report({ eventType: 'show' });
          let last = '';
          const tick = async () => {
            if (closed || !video) return;
            // The window was closed with the scanner running: let the camera go.
            if (!video.isConnected) return close();
            const found = await reader.detect(video).catch(() => []);
            const text = found[0]?.rawValue;
            // One report per code held in front of the camera, not one per frame.
            if (text && text !== last) report({ eventType: 'success', content: text });
            last = text ?? '';
            timer = setTimeout(() => void tick(), 250);
          };
          void tick();
        } catch (e) {
          close();
          report({
            eventType: 'fail',
            msg: e instanceof Error && e.name === 'NotAllowedError' ? '没有相机权限, 请在设置中允许使用相机' : '无法打开摄像头',
          });
        }
      })();
    },
    async decodePicked() {
      const file = await chooseFile(false);
      if (!file) return null;
      try {
        const found = await (await detector()).detect(await createImageBitmap(file));
        return found[0]?.rawValue ?? '';
      } catch {
        // Not a picture the browser can open: no code in it, as far as the shopper is concerned.
        return '';
      }
    },
    close,
  };
}
