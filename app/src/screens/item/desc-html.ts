import DOMPurify from 'dompurify';
import { DESC_ALLOWED_ATTR, DESC_ALLOWED_TAGS } from '@zelbo/protocol/desc-rules';

// Description text comes from the shop's back office; only text emphasis survives, nothing that runs or links.
export function safeDescHtml(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: DESC_ALLOWED_TAGS, ALLOWED_ATTR: DESC_ALLOWED_ATTR, ALLOW_DATA_ATTR: false });
}
