// Reads barcodes from the camera with the same reader the phone uses. Its WebAssembly is bundled and
// served from our own origin, and only loaded when a clerk first opens the camera.

const FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'qr_code'] as const;

export interface CameraReader {
  /** Stops the camera. */
  stop(): void;
}

export async function readFromCamera(video: HTMLVideoElement, onCode: (code: string) => void): Promise<CameraReader> {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) } });
  const detector = new BarcodeDetector({ formats: [...FORMATS] });
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  video.srcObject = stream;
  await video.play();
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tick = async () => {
    if (stopped) return;
    const found = await detector.detect(video).catch(() => []);
    const text = found[0]?.rawValue;
    if (text) onCode(text);
    else timer = setTimeout(() => void tick(), 200);
  };
  void tick();
  return {
    stop() {
      stopped = true;
      clearTimeout(timer);
      stream.getTracks().forEach((t) => t.stop());
    },
  };
}
