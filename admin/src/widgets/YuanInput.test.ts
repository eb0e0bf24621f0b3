/*
 * Mounts the amount field on its own and checks both directions: fen shown as yuan, and typed yuan
 * emitted as fen or null.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import YuanInput from './YuanInput.vue';

/**
 * Feeds each emitted value back as the prop, as a parent's `v-model` would. The handler uses
 * `wrapper`, so nothing may be emitted while mounting is still under way.
 */
function mounted(start: number | null) {
  const emitted: (number | null)[] = [];
  const wrapper = mount(YuanInput, {
    props: { modelValue: start, 'onUpdate:modelValue': (v: number | null) => (emitted.push(v), wrapper.setProps({ modelValue: v })) },
  });
  return { wrapper, emitted, input: () => wrapper.find('input') };
}

describe('yuan input', () => {
  it('shows fen as yuan with two decimals', () => {
    expect(mounted(1990).input().element.value).toBe('19.90');
    expect(mounted(null).input().element.value).toBe('');
  });

  it.each([
    ['12.3', 1230, false],
    ['0.05', 5, false],
    ['1.234', null, true],
    ['abc', null, true],
  ])('typing %j gives %j fen', async (typed, fen, bad) => {
    const { wrapper, emitted, input } = mounted(100);
    await input().setValue(typed);
    // Only the last emitted value counts: "12.3" ends at 1230, "1.234" at null for its third
    // decimal.
    expect(emitted.at(-1)).toBe(fen);
    // What was typed stays for the operator to correct, marked, instead of jumping back.
    expect(input().element.value).toBe(typed);
    expect(wrapper.classes('bad')).toBe(bad);
  });

  it('writes a typed amount out in full when the field is left', async () => {
    const { input } = mounted(null);
    await input().setValue('7.5');
    await input().trigger('blur');
    await nextTick();
    expect(input().element.value).toBe('7.50');
  });
});
