import { addressBar } from '../container/address-bar';
import { Container, type Snapshot } from '../container/container';
import { readDevice } from '../container/device';
import { installBackKey } from '../container/history';
import { listenForShake } from '../container/shake';
import type { PageRegistry } from '../container/types';
import '../container/container.css';
import { addressOf, restorable, windowOf } from './addresses';
import { appConfig } from './config';
import { missingScreen } from './missing-screen';
import { createPageContext } from './page-context';
import { browserBackend, createStore } from './store';

declare global {
  interface Window {
    __container?: { snapshot(): Snapshot; keyback(): void; shake(): void };
  }
}

/** The app's boot: the container as it runs in a browser (DOM windows, the browser's storage, history and
 * motion), composed with the app's store, server and pages. */
export function startWebContainer(root: HTMLElement, overlay: HTMLElement, registry: PageRegistry): Container {
  const backend = browserBackend();
  const store = createStore(backend);
  const device = readDevice(appConfig.VERSION, navigator.userAgent, backend as Storage | null);
  let exitApp = () => undefined as void;
  const home = 'main-index-win';
  const addresses = addressBar(home, { addressOf, windowOf, restorable });
  const container = new Container({
    root,
    registry,
    contextFor: (c, page) => createPageContext(c, page, { store, device, host: () => appConfig.CONFIG.HOST }),
    missingScreen,
    homeWindow: home,
    exitApp: () => exitApp(),
    addressing: addresses,
  });
  container.mountOverlay(overlay);
  exitApp = installBackKey(
    () => {
      container.keyback();
      // The back key moved to the entry below ours and pushed ours again: put the top window's address back.
      addresses.again();
    },
    () => {
      // A link pasted into the open tab: its window opens over the ones open, as a shared link does at start.
      const linked = addresses.named();
      if (linked) container.openWin(linked);
      else addresses.again();
    },
  ).exit;
  listenForShake(() => container.shake());
  // Read-only introspection for tests and debugging; it carries no secrets.
  window.__container = {
    snapshot: () => container.snapshot(),
    keyback: () => container.keyback(),
    shake: () => container.shake(),
  };
  container.openWin({ name: 'root', url: 'app', animation: false, bounces: false });
  return container;
}
