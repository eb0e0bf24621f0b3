/** Where the sandbox cashier's 确认付款 posts. */
export const CONFIRM_PATH = '/pay/sandbox/confirm';

const ENTITIES: Record<string, string> = { '&amp;': '&', '&quot;': '"', '&lt;': '<', '&gt;': '>', '&#39;': "'" };

/** The form the cashier page's 确认付款 button sends, read from the page as a browser would. */
export function cashierForm(page: string): URLSearchParams {
  if (!page.includes('确认付款')) throw new Error(`not a cashier page ready to pay:\n${page}`);
  const fields = [...page.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map(
    ([, name, value]) => [name, value.replace(/&(amp|quot|lt|gt|#39);/g, (e) => ENTITIES[e])] as [string, string],
  );
  return new URLSearchParams(fields);
}
