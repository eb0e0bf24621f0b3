import { onBeforeUnmount, onMounted } from 'vue';
import { normaliseBarcode } from '@zelbo/protocol/barcode';

// A USB or Bluetooth scanner is a keyboard that types a code and Enter within a few milliseconds. A burst
// that fast is taken as a scan wherever a screen scans; whatever it typed into the focused field (a
// quantity box, a search box) is put back as it was, so a scan never becomes a quantity.

/** Keys further apart than this are a person typing (a scanner types a key every few milliseconds, the fastest
 * typists one every 60 ms or more; a loaded tablet may deliver a scanner's keys a little late). */
export const BURST_GAP_MS = 50;
/** Shorter bursts are fast typing, not a code. */
export const BURST_MIN_LENGTH = 6;

type Field = HTMLInputElement | HTMLTextAreaElement;

export interface BurstReader {
  /** Feeds one keydown; answers the scanned code when this key ended a burst. */
  key(e: Pick<KeyboardEvent, 'key' | 'timeStamp' | 'ctrlKey' | 'altKey' | 'metaKey'>, field: Field | null): string | undefined;
}

export function burstReader(): BurstReader {
  let chars = '';
  let last = -Infinity;
  let field: Field | null = null;
  let before = '';
  return {
    key(e, focused) {
      const fast = e.timeStamp - last < BURST_GAP_MS;
      last = e.timeStamp;
      if (e.key === 'Enter') {
        const code = fast && chars.length >= BURST_MIN_LENGTH ? chars : undefined;
        if (code !== undefined && field) {
          field.value = before;
          field.dispatchEvent(new Event('input', { bubbles: true }));
        }
        chars = '';
        return code;
      }
      if (e.key.length !== 1 || e.ctrlKey || e.altKey || e.metaKey) {
        chars = '';
        return undefined;
      }
      if (!fast || chars === '') {
        // A new burst may start here: remember the field as it was before its first key.
        field = focused;
        before = focused?.value ?? '';
        chars = '';
      }
      chars += e.key;
      return undefined;
    },
  };
}

function focusedField(): Field | null {
  const el = document.activeElement;
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : null;
}

/** Calls `onScan` with each scanned code while the component using it is mounted. */
export function useScanBurst(onScan: (code: string) => void): void {
  const reader = burstReader();
  const listener = (e: KeyboardEvent) => {
    const code = reader.key(e, focusedField());
    if (code === undefined) return;
    // The Enter belongs to the scan, not to the form it was typed into.
    e.preventDefault();
    e.stopPropagation();
    onScan(normaliseBarcode(code));
  };
  onMounted(() => window.addEventListener('keydown', listener, true));
  onBeforeUnmount(() => window.removeEventListener('keydown', listener, true));
}
