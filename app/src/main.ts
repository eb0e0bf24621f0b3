import { startWebContainer } from './shell/boot';
import { pageRegistry, prefetchPages } from './pages';
import './shell/theme.css';

startWebContainer(document.getElementById('app')!, document.getElementById('overlay')!, pageRegistry);
prefetchPages();

// The offline worker belongs to a plain browser only; a native shell serves the files itself.
const nativeShell = 'Capacitor' in window;
if (import.meta.env.PROD && !nativeShell && 'serviceWorker' in navigator) {
  void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
}
