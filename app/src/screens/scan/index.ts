import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import type { ScanReport } from '../../container/modules/scanner';
import { barcodeProblem, normaliseBarcode } from '@zelbo/protocol/barcode';
import { SearchEntity } from '../search/SearchEntity';
import { queryOf } from '../search/result-query';
import { openResults } from '../search/result-window';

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
  const search = new SearchEntity(ctx.http);
  const area = ctx.store.getLS('CurrentBusiness');
  const areaId = area && 'business_area_id' in area ? area.business_area_id : 0;

  // A product's barcode sold in the current area opens the goods (in several stores: their list); any
  // other text, or a code no store here sells, is shown as it was read.
  const onRead = (content: string) => {
    const code = normaliseBarcode(content);
    if (!areaId || barcodeProblem(code) !== undefined || ctx.http.isLock) return showText(content);
    search.goods(queryOf({ kind: 'barcode', bar_code: code }, areaId), {
      success: (r) => {
        const found = r.code === 200 ? (r.object ?? []) : [];
        if (found.length === 0) return showText(content);
        if (found.length > 1) return openResults(ctx._g, { bar_code: code });
        ctx._g.openWin({
          name: 'item-detail',
          url: 'item/detail',
          header: { data: { title: '商品详情' } },
          pageParam: { goods_id: found[0].goods_id },
        });
      },
      error: () => showText(content),
    });
  };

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
    else if (r.eventType === 'success') onRead(r.content);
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
        if (text) onRead(text);
        else ctx.toast('未识别到二维码或条码');
      },
    },
  };
});
