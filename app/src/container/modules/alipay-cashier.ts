import './alipay-cashier.css';
import type { CashierOptions } from './alipay';
import { SANDBOX_DONE_PATH } from './alipay';

// The cashier over the app: the sandbox gateway's page in a frame of our own origin, or, for the real
// gateway whose page opened in a new tab, a card that waits for the server to hold the order as paid.

const POLL_MS = 3000;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text) e.textContent = text;
  return e;
}

/** True once the frame shows the cashier's end page; false while it is elsewhere or unreadable. */
function atDonePage(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentWindow?.location.pathname === SANDBOX_DONE_PATH;
  } catch {
    return false;
  }
}

export function showCashier(url: string, opts: CashierOptions): Promise<void> {
  return new Promise((resolve) => {
    const root = el('div', 'zh-alipay');
    const sheet = el('div', 'zh-alipay__sheet');
    const bar = el('div', 'zh-alipay__bar');
    const close = el('button', 'zh-alipay__close', '×');
    close.setAttribute('aria-label', '关闭');
    bar.append(el('span', 'zh-alipay__title', '支付宝收银台'), close);
    sheet.append(bar);
    let timer: ReturnType<typeof setInterval> | undefined;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      if (timer) clearInterval(timer);
      root.remove();
      resolve();
    };
    close.addEventListener('click', end);

    if (opts.inline) {
      const frame = el('iframe', 'zh-alipay__frame');
      frame.src = url;
      frame.title = '支付宝收银台';
      frame.addEventListener('load', () => {
        if (atDonePage(frame)) end();
      });
      sheet.append(frame);
    } else {
      const card = el('div', 'zh-alipay__wait');
      card.append(el('p', 'zh-alipay__hint', '请在新打开的支付宝页面完成付款'));
      const doneBtn = el('button', 'zh-alipay__btn zh-alipay__btn--ok', '已完成付款');
      const cancelBtn = el('button', 'zh-alipay__btn', '取消');
      doneBtn.addEventListener('click', end);
      cancelBtn.addEventListener('click', end);
      card.append(doneBtn, cancelBtn);
      sheet.append(card);
      timer = setInterval(() => {
        void opts.paid().then((paid) => {
          if (paid) end();
        });
      }, POLL_MS);
    }
    root.append(sheet);
    document.body.appendChild(root);
  });
}
