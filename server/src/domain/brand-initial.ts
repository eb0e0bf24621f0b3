import { pinyin } from 'pinyin-pro';

/** The index-bar group of a brand name: its Latin or pinyin initial, "A" to "Z"; "#" for anything else. */
export function brandInitial(name: string): string {
  const first = name.trim().charAt(0);
  const letter = /[a-z]/i.test(first) ? first : pinyin(first, { pattern: 'first', toneType: 'none' });
  const upper = letter.toUpperCase();
  return /^[A-Z]$/.test(upper) ? upper : '#';
}
