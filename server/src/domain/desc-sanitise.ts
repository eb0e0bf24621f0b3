import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';
import { DESC_ALLOWED_ATTR, DESC_ALLOWED_TAGS } from '@zelbo/protocol/desc-rules';

// The console stores a description already cleaned by the phone's own rules, so what the operator saw
// saved is what the phone shows. Pictures must be this server's own.

let purify: ReturnType<typeof createDOMPurify> | undefined;

function purifier(): ReturnType<typeof createDOMPurify> {
  if (purify) return purify;
  purify = createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0]);
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'src' && !/^\/images\/[\w\-/.]+$/.test(data.attrValue)) data.keepAttr = false;
  });
  return purify;
}

/** The description as the phone may show it; a picture left without its address goes too. */
export function sanitiseDesc(html: string): string {
  const clean = purifier().sanitize(html, { ALLOWED_TAGS: DESC_ALLOWED_TAGS, ALLOWED_ATTR: DESC_ALLOWED_ATTR, ALLOW_DATA_ATTR: false });
  return clean.replace(/<img(?![^>]*\ssrc=)[^>]*>/gi, '').trim();
}
