import { onScopeDispose, ref } from 'vue';

/** Below this width (a 1024 tablet, a small laptop) the less needed columns of a list give way. */
const NARROW_PX = 1200;

export function useNarrow() {
  const query = window.matchMedia(`(max-width: ${NARROW_PX - 1}px)`);
  const narrow = ref(query.matches);
  const follow = (e: MediaQueryListEvent) => (narrow.value = e.matches);
  query.addEventListener('change', follow);
  onScopeDispose(() => query.removeEventListener('change', follow));
  return narrow;
}
