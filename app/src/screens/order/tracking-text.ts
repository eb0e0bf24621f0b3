import DOMPurify from 'dompurify';

// Carriers emphasise parts of their texts (a courier's phone number); nothing else they send may act.
const EMPHASIS = { ALLOWED_TAGS: ['b', 'strong', 'em', 'i'], ALLOWED_ATTR: [] as string[], KEEP_CONTENT: true };

export function emphasisOnly(text: string): string {
  return DOMPurify.sanitize(text, EMPHASIS);
}
