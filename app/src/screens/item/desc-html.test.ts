// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { safeDescHtml } from './desc-html';

describe('safeDescHtml', () => {
  // A script goes together with its content, a link leaves its text behind, and a refused
  // attribute goes while its element stays.
  it.each([
    ['<b>纯棉</b>面料', '<b>纯棉</b>面料'],
    ['温和<script>alert(1)</script>', '温和'],
    ['<img src="/images/a.jpg" onerror="alert(1)">', '<img src="/images/a.jpg">'],
    ['<a href="javascript:alert(1)">点我</a>', '点我'],
    ['<span style="color:red">红</span>', '<span>红</span>'],
  ])('%s', (input, output) => {
    expect(safeDescHtml(input)).toBe(output);
  });
});
