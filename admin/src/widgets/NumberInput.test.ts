import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import NumberInput from './NumberInput.vue';

/**
 * Plays the parent's v-model: every emitted value is recorded and handed straight back as the
 * prop.
 */
function mounted(start: number | null) {
  const emitted: (number | null)[] = [];
  const wrapper = mount(NumberInput, {
    props: {
      min: 0,
      max: 1_000_000,
      digits: 0,
      modelValue: start,
      'onUpdate:modelValue': (v: number | null) => (emitted.push(v), wrapper.setProps({ modelValue: v })),
    },
  });
  return { wrapper, emitted, input: () => wrapper.find('input') };
}

describe('a number box that refuses instead of clamping', () => {
  it('keeps an out-of-range text on screen with its range and sends null, never the nearest end', async () => {
    const { wrapper, emitted, input } = mounted(1);
    await input().setValue('99999999');
    expect(emitted.at(-1)).toBeNull();
    // The emitted null has already come back as modelValue, and that echo must not wipe the
    // refused text.
    expect(input().element.value).toBe('99999999');
    expect(wrapper.find('[role=alert]').text()).toBe('须在0到1,000,000之间');
    await input().setValue('24');
    expect([emitted.at(-1), wrapper.find('[role=alert]').exists()]).toEqual([24, false]);
  });

  it('shows what the form sets, and clears when the form resets to empty', async () => {
    const { wrapper, input } = mounted(5);
    expect(input().element.value).toBe('5');
    await wrapper.setProps({ modelValue: 7 });
    expect(input().element.value).toBe('7');
    // This null comes from the parent with no typing before it, so here the box must empty.
    await wrapper.setProps({ modelValue: null });
    expect(input().element.value).toBe('');
  });
});
