import { OFFLINE_MESSAGE, type OfflineMessage } from './offline-message';

export const OFFLINE_TEXT = '网络不可用，正在显示上次保存的内容';

/**
 * A notice over the footer while the phone is offline or the worker answers from its kept replies, so a
 * shopper knows the prices shown may be old; it goes as soon as the network answers again.
 */
export function showOfflineNotice(doc: Document = document, nav: Navigator = navigator): void {
  const notice = doc.createElement('div');
  notice.id = 'offline-notice';
  notice.setAttribute('role', 'status');
  notice.textContent = OFFLINE_TEXT;
  doc.body.appendChild(notice);
  const set = (offline: boolean) => notice.classList.toggle('is-shown', offline);
  set(nav.onLine === false);
  doc.defaultView?.addEventListener('offline', () => set(true));
  doc.defaultView?.addEventListener('online', () => set(false));
  nav.serviceWorker?.addEventListener('message', (e: MessageEvent<OfflineMessage>) => {
    if (e.data?.type === OFFLINE_MESSAGE) set(e.data.offline);
  });
}
