import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import type { ScanReport } from '../../container/modules/scanner';

export interface ScanVm {
  /** the frame and its tip, drawn once the camera view is up */
  overlay: boolean;
  /** the camera could not be used */
  failed: boolean;
}

/** Reads a QR code or bar code with the camera (or from a picture) and shows what it read. */
export default defineScreen((ctx) => {
  const vm = reactive<ScanVm>({ overlay: false, failed: false });
  const scanner = ctx.modules.scanner;
  const showText = (content: string) => void ctx.alert({ title: '扫描结果', msg: content, buttons: ['确定'] });

  const onShow = () => {
    const front = () => ctx.frameName && ctx.bringFrameToFront(ctx.frameName);
    // Android's camera view settles late; bringing the page over it at once leaves it behind.
    if (ctx.device.systemType === 'android') {
      setTimeout(front, 500);
      setTimeout(() => (vm.overlay = true), 1000);
    } else {
      front();
      vm.overlay = true;
    }
  };
  const onReport = (r: ScanReport) => {
    if (r.eventType === 'show') onShow();
    else if (r.eventType === 'success') showText(r.content);
    else {
      vm.failed = true;
      ctx.toast(r.msg);
    }
  };

  setTimeout(() => {
    const win = ctx.windowSize();
    const box = ctx.pageRect();
    scanner.open({ x: 0, y: win.h - box.h, w: win.w, h: box.h }, onReport);
  }, 100);

  return {
    vm,
    ops: {
      onAlbumTap: async () => {
        const text = await scanner.decodePicked();
        if (text === null) return;
        if (text) showText(text);
        else ctx.toast('未识别到二维码或条码');
      },
    },
  };
});
