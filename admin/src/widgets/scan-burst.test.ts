/*
 * Feeds burstReader made-up keydowns with chosen times, so speed alone separates a scan from
 * typing. Both the returned code and the text left in the field are checked.
 */
import { describe, expect, it } from 'vitest';
import { burstReader } from './scan-burst.ts';

const keys = (reader: ReturnType<typeof burstReader>, text: string, start: number, gap: number, field: HTMLInputElement | null) => {
  let t = start;
  let code: string | undefined;
  for (const key of [...text, 'Enter']) {
    // The reader must see the key before the field changes, since it remembers the field's value
    // at the first key of a burst.
    code = reader.key({ key, timeStamp: (t += gap), ctrlKey: false, altKey: false, metaKey: false }, field);
    // The browser types the character after its keydown.
    if (field && key !== 'Enter') field.value += key;
  }
  return code;
};

describe('scanner bursts', () => {
  it('takes a fast burst ended by Enter as a scan and puts the focused field back as it was', () => {
    const field = document.createElement('input');
    field.value = '2';
    expect(keys(burstReader(), '6901234567892', 0, 4, field)).toBe('6901234567892');
    expect(field.value).toBe('2');
  });

  // At 120 ms each key exceeds the 50 ms gap and restarts the burst; '12' is fast but shorter than
  // six.
  it.each([
    ['a person typing', '6901234567892', 120],
    ['a short fast burst', '12', 4],
  ])('leaves %s alone', (_, text, gap) => {
    const field = document.createElement('input');
    expect(keys(burstReader(), text, 0, gap, field)).toBeUndefined();
    expect(field.value).toBe(text);
  });

  it('starts a new burst after a pause, so typed digits before a scan stay out of the code', () => {
    const reader = burstReader();
    const field = document.createElement('input');
    keys(reader, '3', 0, 4, null);
    // This is the value the reader remembers when the scan's first key arrives at 1005.
    field.value = '3';
    expect(keys(reader, '96385074', 1000, 5, field)).toBe('96385074');
    expect(field.value).toBe('3');
  });
});
