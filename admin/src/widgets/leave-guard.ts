import { onBeforeUnmount, onMounted } from 'vue';
import { onBeforeRouteLeave } from 'vue-router';
import { confirmed } from './notify.ts';

/** Unsaved edits are not lost silently: leaving the screen or the page asks first. */
export function useLeaveGuard(dirty: () => boolean): void {
  onBeforeRouteLeave(() => (dirty() ? confirmed('修改尚未保存，确定离开吗？') : true));
  const unload = (event: BeforeUnloadEvent) => {
    if (dirty()) event.preventDefault();
  };
  onMounted(() => window.addEventListener('beforeunload', unload));
  onBeforeUnmount(() => window.removeEventListener('beforeunload', unload));
}

/** A form's state as saved, to compare the current one against. */
export function savedState<T>(read: () => T) {
  let saved = JSON.stringify(read());
  return {
    mark: () => (saved = JSON.stringify(read())),
    changed: () => JSON.stringify(read()) !== saved,
  };
}
