/**
 * A browser has no back key event, only history navigation. We keep one extra history entry so that the
 * back gesture or key lands on us as a popstate; we then put the entry back and report a back key. An
 * address typed or pasted into the open tab arrives as a popstate too, onto a new entry of its own: that one
 * is reported as an address to open.
 */
export function installBackKey(onBack: () => void, onAddress: () => void, win: Window = window): { exit(): void } {
  let leaving = false;
  const guard = { zelboGuard: true };
  const state = () => win.history.state as { zelboGuard?: boolean; zelboBase?: boolean } | null;
  const standGuard = () => {
    win.history.replaceState({ ...state(), zelboBase: true }, '');
    win.history.pushState(guard, '');
  };
  // After a reload the page already stands on its own entry; another one would take a second back to leave.
  if (!state()?.zelboGuard) standGuard();
  win.addEventListener('popstate', () => {
    if (leaving) return;
    const s = state();
    if (s?.zelboBase || s?.zelboGuard) {
      win.history.pushState(guard, '');
      onBack();
    } else {
      standGuard();
      onAddress();
    }
  });
  return {
    exit() {
      leaving = true;
      // A window opened by script (an installed app) can close; a tab goes back past our two entries.
      win.close();
      win.history.go(-2);
    },
  };
}
