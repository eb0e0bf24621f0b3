/**
 * A browser has no back key event, only history navigation. We keep one extra history entry so that the
 * back gesture or key lands on us as a popstate; we then put the entry back and report a back key.
 */
export function installBackKey(onBack: () => void, win: Window = window): { exit(): void } {
  let leaving = false;
  const guard = { zelboGuard: true };
  // After a reload the page already stands on its own entry; another one would take a second back to leave.
  if (!(win.history.state as { zelboGuard?: boolean } | null)?.zelboGuard) win.history.pushState(guard, '');
  win.addEventListener('popstate', () => {
    if (leaving) return;
    win.history.pushState(guard, '');
    onBack();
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
