import { startWebContainer } from './shell/boot';
import { afterFirstScreen } from './shell/first-screen';
import { showOfflineNotice } from './offline/offline-notice';
import { pageRegistry, prefetchPages } from './pages';
import './shell/theme.css';

startWebContainer(document.getElementById('app')!, document.getElementById('overlay')!, pageRegistry);
showOfflineNotice();

// The offline worker belongs to a plain browser only; a native shell serves the files itself.
const nativeShell = 'Capacitor' in window;
const withWorker = import.meta.env.PROD && !nativeShell && 'serviceWorker' in navigator;

afterFirstScreen(() => {
  if (!withWorker) return prefetchPages();
  // Pages prefetched once the worker controls the page land in its cache and open offline too.
  void navigator.serviceWorker
    .register('/sw.js', { scope: '/' })
    .then(() => Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, 5000))]))
    .catch(() => undefined)
    .then(prefetchPages);
});
