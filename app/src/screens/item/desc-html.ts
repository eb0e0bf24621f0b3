import DOMPurify from 'dompurify';

// Description text comes from the shop's back office; only text emphasis survives, nothing that runs or links.
const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 'br', 'span', 'p', 'img'];
const ALLOWED_ATTR = ['src', 'alt'];

export function safeDescHtml(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false });
}
