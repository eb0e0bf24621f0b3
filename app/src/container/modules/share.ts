// Sharing a link: the system share sheet where the browser has one (the Web Share API), otherwise copying
// the link. Both are optional abilities: the share sheet needs a secure origin on most browsers, and so does
// the asynchronous clipboard, which leaves the older copy command for a phone on plain HTTP.

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareModule {
  /** whether the share sheet exists; without it the share action copies the link */
  readonly canShare: boolean;
  share(data: { title: string; url: string }): Promise<ShareOutcome>;
}

type Nav = Partial<Pick<Navigator, 'share' | 'clipboard'>>;

function copyByCommand(text: string, doc: Document): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  Object.assign(area.style, { position: 'fixed', top: '0', left: '0', opacity: '0' });
  doc.body.append(area);
  area.select();
  try {
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export async function copyText(text: string, nav: Nav = globalThis.navigator ?? {}, doc: Document = document): Promise<boolean> {
  if (typeof nav.clipboard?.writeText === 'function') {
    try {
      await nav.clipboard.writeText(text);
      return true;
    } catch {
      // refused (no focus, no permission): the copy command may still work
    }
  }
  return copyByCommand(text, doc);
}

export function shareModule(nav: Nav = globalThis.navigator ?? {}, doc: Document = document): ShareModule {
  const canShare = typeof nav.share === 'function';
  return {
    canShare,
    async share({ title, url }) {
      if (canShare) {
        try {
          await nav.share!({ title, url });
          return 'shared';
        } catch (e) {
          if (e instanceof Error && e.name === 'AbortError') return 'cancelled';
          // Not allowed here (no user gesture, a blocked sheet): copy instead.
        }
      }
      return (await copyText(url, nav, doc)) ? 'copied' : 'failed';
    },
  };
}
