import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';

/** Message settings: the push switch only changes what the screen shows. */
export default defineScreen(() => {
  const vm = reactive({ push: true });
  return { vm, on: { onPushToggle: (on: boolean) => (vm.push = on) } };
});
