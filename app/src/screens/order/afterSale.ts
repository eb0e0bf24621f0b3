/*
 * Loads an order's after-sale lines, lets the shopper set the pieces, reason and pictures, and
 * posts them as one request. The asked count on each line is the shared state: load sets its
 * starting value, the less and more taps change it, and submit sends the lines where it is above
 * zero. After an accepted request the page loads again, which brings in the latest record and
 * recomputes whether another request can be made.
 */
import { reactive } from 'vue';
import type { AfterSaleLine, AfterSaleRecord } from '@zelbo/protocol';
import { AFTER_SALE_PICTURES_MAX, AFTER_SALE_REASON_MAX } from '@zelbo/protocol/after-sale-rules';
import { defineScreen } from '../../container/screen';
import { transPhoto } from '../../shell/filters';
import type { ViewHandlers } from '../../container/types';
import { AfterSaleEntity } from './AfterSaleEntity';

export interface AfterSaleLineView extends AfterSaleLine {
  image: string;
  /** pieces asked for; 0 leaves the line out */
  asked: number;
}

export interface AfterSaleVm {
  loaded: boolean;
  orderSn: string;
  /** the whole order goes back (paid, not yet sent): the lines cannot be chosen */
  whole: boolean;
  lines: AfterSaleLineView[];
  reason: string;
  /** base64 JPEGs to send, shown as data URLs */
  pictures: string[];
  maxPictures: number;
  maxReason: number;
  /** the order's latest request, under way or decided */
  latest: (AfterSaleRecord & { images: string[] }) | null;
  /** a new request may be asked for: none under way and pieces left */
  canApply: boolean;
}

export type AfterSaleEmits = {
  lessTap: [index: number];
  moreTap: [index: number];
  reasonInput: [text: string];
  pictureTap: [];
  pictureRemoveTap: [index: number];
  submitTap: [];
};

/** "申请售后" of one order: which pieces, why, with pictures; then the request's state as the store moves it. */
export default defineScreen((ctx) => {
  const entity = new AfterSaleEntity(ctx.http);
  const orderId = Number(ctx.pageParam.order_id);
  const vm = reactive<AfterSaleVm>({
    loaded: false,
    orderSn: '',
    whole: false,
    lines: [],
    reason: '',
    pictures: [],
    maxPictures: AFTER_SALE_PICTURES_MAX,
    maxReason: AFTER_SALE_REASON_MAX,
    latest: null,
    canApply: false,
  });

  const load = () =>
    entity.choice(orderId, (r) => {
      vm.loaded = true;
      if (r.code !== 200 || !r.object) return;
      const c = r.object;
      vm.orderSn = c.order_sn;
      vm.whole = c.whole;
      // Every load rebuilds the lines, so a pull-down also resets the asked counts. A whole return
      // asks for the full quantity; an order with a single line and no earlier request starts at
      // 1; otherwise each line starts at 0 and has to be chosen.
      vm.lines = c.lines.map((l) => ({
        ...l,
        image: transPhoto(l.img_thumb),
        asked: c.whole ? l.quantity : c.lines.length === 1 && !c.latest ? 1 : 0,
      }));
      vm.latest = c.latest ? { ...c.latest, images: c.latest.pictures.map(transPhoto) } : null;
      // Only a refused or refunded latest request makes room for a new one; with any other status
      // canApply stays false, even when lines are left.
      vm.canApply = c.lines.length > 0 && (!c.latest || c.latest.status === 'refused' || c.latest.status === 'refunded');
    });
  ctx.setPullDownRefresh(load);
  load();

  const change = (i: number, by: number) => {
    const line = vm.lines[i];
    if (!line || vm.whole) return;
    // With a quantity of 3 and 3 already asked, one more gives 4 and only the toast appears. At 0,
    // one less gives -1, which the next line lifts back to 0.
    if (line.asked + by > line.quantity) return ctx.toast(`最多可申请${line.quantity}件`);
    line.asked = Math.max(0, line.asked + by);
  };

  async function addPicture(): Promise<void> {
    if (vm.pictures.length >= AFTER_SALE_PICTURES_MAX) return ctx.toast(`最多上传${AFTER_SALE_PICTURES_MAX}张图片`);
    const { buttonIndex } = await ctx.actionSheet({ cancelTitle: '取消', buttons: ['拍照', '相册'] });
    // The sheet's buttons count from 1: 1 is the camera and 2 the library, so a higher index means
    // neither was picked.
    if (buttonIndex > 2) return;
    const result = await ctx.modules.photo.getPicture({ sourceType: buttonIndex === 1 ? 'camera' : 'library', quality: 85 });
    if (result.cancelled) return;
    // Reached only when the shopper did not cancel: a missing image is reported, while a cancel
    // ends silently.
    if (!result.base64) return ctx.toast('获取图片失败');
    vm.pictures.push(result.base64);
  }

  const submit = () => {
    const lines = vm.lines.filter((l) => l.asked > 0).map((l) => ({ order_line_id: l.order_line_id, quantity: l.asked }));
    if (!lines.length) return ctx.toast('请选择售后商品');
    // The trim only tests for a blank reason; the text is sent as typed.
    if (!vm.reason.trim()) return ctx.toast('请填写售后原因');
    entity.apply({ order_id: orderId, lines, reason: vm.reason, pictures: vm.pictures }, (r) => {
      if (r.code !== 200) return;
      ctx.toast('售后申请已提交，请等待门店处理');
      // Cleared only after code 200, so a refused request keeps its pictures for another try.
      vm.pictures = [];
      load();
    });
  };

  return {
    vm,
    on: {
      onLessTap: (i: number) => change(i, -1),
      onMoreTap: (i: number) => change(i, 1),
      onReasonInput: (text: string) => (vm.reason = text.slice(0, AFTER_SALE_REASON_MAX)),
      onPictureTap: () => void addPicture(),
      onPictureRemoveTap: (i: number) => vm.pictures.splice(i, 1),
      onSubmitTap: submit,
    } satisfies ViewHandlers<AfterSaleEmits>,
  };
});
