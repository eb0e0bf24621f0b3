import { keepReply } from '../offline/reply-cache';

/** Posts form fields and gives the parsed JSON body, or throws for no connection, time-out or no JSON. */
export type PostForm = (url: string, fields: [string, string][], timeoutMs: number) => Promise<unknown>;

export const postForm: PostForm = async (url, fields, timeoutMs) => {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const res = await fetch(url, {
      method: 'POST',
      body: new URLSearchParams(fields),
      cache: 'no-store',
      credentials: 'same-origin',
      signal: abort.signal,
    });
    // Only the body counts, whatever the status line says.
    const body = (await res.json()) as unknown;
    void keepReply(url, fields, body).catch(() => undefined);
    return body;
  } finally {
    clearTimeout(timer);
  }
};
