// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { emphasisOnly } from './tracking-text.ts';

// A dropped tag leaves its text behind, as the link shows, but a script's text goes with it; a
// bare < or & comes back escaped.
it.each([
  ['派送员<b>139</b>派送中', '派送员<b>139</b>派送中'],
  ['<em>已签收</em><script>alert(1)</script>', '<em>已签收</em>'],
  ['<a href="javascript:alert(1)">点此</a>查看', '点此查看'],
  ['<b onclick="x()" style="color:red">快递</b>', '<b>快递</b>'],
  ['<img src=x onerror=alert(1)>到达', '到达'],
  ['a < b & c', 'a &lt; b &amp; c'],
])('%s keeps only emphasis', (input, out) => {
  expect(emphasisOnly(input)).toBe(out);
});
