import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import type { ViewHandlers } from '../../container/types';

export interface SettingMessageVm {
  push: boolean;
}

export type SettingMessageEmits = { pushToggle: [on: boolean] };

/** Message settings: the push switch only changes what the screen shows. */
export default defineScreen(() => {
  const vm = reactive<SettingMessageVm>({ push: true });
  return { vm, on: { onPushToggle: (on: boolean) => (vm.push = on) } satisfies ViewHandlers<SettingMessageEmits> };
});
