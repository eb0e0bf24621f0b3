import type { Page } from 'playwright-core';

/**
 * A scanner gun on the page: it types the code and Enter 5 ms apart, and the events carry the time the keys
 * were struck, however busy the page is. Keys sent one by one (keyboard.type) carry the time they were
 * delivered instead, which on a loaded machine drifts past the gap a burst allows; so each key here is
 * stamped with its strike time, as the operating system does for a real scanner.
 */
export async function scannerGun(page: Page): Promise<(code: string) => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  return async (code) => {
    const t0 = Date.now() / 1000;
    const keys = [...code].map((c) => ({
      key: c,
      code: /\d/.test(c) ? `Digit${c}` : `Key${c.toUpperCase()}`,
      text: c,
      vk: c.toUpperCase().charCodeAt(0),
    }));
    keys.push({ key: 'Enter', code: 'Enter', text: '\r', vk: 13 });
    for (const [i, k] of keys.entries()) {
      const timestamp = t0 + i * 0.005;
      const base = { key: k.key, code: k.code, windowsVirtualKeyCode: k.vk, timestamp };
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text: k.text, unmodifiedText: k.text, ...base });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...base, timestamp: timestamp + 0.002 });
    }
  };
}
