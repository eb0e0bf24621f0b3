/*
 * Sends the typed suggestion to the server. Each input updates the text and whether it can be
 * sent; submit does nothing while the text is empty, and a good reply thanks the user and closes
 * the window.
 */
import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import type { ViewHandlers } from '../../container/types';
import { MeEntity } from './MeEntity';

export interface FeedbackVm {
  text: string;
  /** there is text to send */
  active: boolean;
}

export type FeedbackEmits = { input: [text: string]; submitTap: [] };

/** A free-text suggestion to the shop. */
export default defineScreen((ctx) => {
  const entity = new MeEntity(ctx.http);
  const vm = reactive<FeedbackVm>({ text: '', active: false });
  return {
    vm,
    on: {
      onInput(text: string) {
        vm.text = text;
        vm.active = text !== '';
      },
      onSubmitTap() {
        if (!vm.active) return;
        entity.suggest(vm.text, (reply) => {
          // On another code the window stays open with the text kept.
          if (reply.code !== 200) return;
          ctx.toast('谢谢你的反馈意见');
          ctx.closeWin();
        });
      },
    } satisfies ViewHandlers<FeedbackEmits>,
  };
});
