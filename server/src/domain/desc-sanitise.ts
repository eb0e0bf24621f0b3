import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';
import { DESC_ALLOWED_ATTR, DESC_ALLOWED_TAGS } from '@zelbo/protocol/desc-rules';

// The console stores a description already cleaned by the phone's own rules, so what the operator saw
// saved is what the phone shows. Pictures must be this server's own.

let purify: ReturnType<typeof createDOMPurify> | undefined;

function purifier(): ReturnType<typeof createDOMPurify> {
  if (purify) return purify;
  purify = createDOMPurify(new JSDOM('').window);
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'src' && !/^\/images\/[\w\-/.]+$/.test(data.attrValue)) data.keepAttr = false;
  });
  return purify;
}

/**
 * The description as the phone may show it. The phone reads it as a run of <p> blocks, so text and
 * pictures outside one are gathered into blocks of their own instead of being lost; a picture left
 * without its address goes.
 */
export function sanitiseDesc(html: string): string {
  const body = purifier().sanitize(html, {
    ALLOWED_TAGS: DESC_ALLOWED_TAGS,
    ALLOWED_ATTR: DESC_ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    RETURN_DOM: true,
  });
  const doc = body?.ownerDocument;
  if (!body || !doc) return '';
  for (const img of [...body.querySelectorAll('img:not([src])')]) img.remove();
  let loose: HTMLParagraphElement | null = null;
  for (const node of [...body.childNodes]) {
    if (node.nodeName === 'P') {
      loose = null;
      continue;
    }
    if (node.nodeName === 'BR' || (node.nodeType === 3 && !node.textContent?.trim())) {
      if (!loose) node.remove();
      else loose.append(node);
      continue;
    }
    loose ??= body.insertBefore(doc.createElement('p'), node);
    loose.append(node);
  }
  return body.innerHTML.trim();
}
