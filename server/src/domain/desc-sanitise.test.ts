/*
 * Pins down the exact HTML that sanitiseDesc stores for typical operator input, and that
 * descBlocks can read it back.
 */
import { describe, expect, it } from 'vitest';
import { sanitiseDesc } from './desc-sanitise.ts';
import { descBlocks } from './goods-desc.ts';

describe('goods description as stored', () => {
  // Each row gives a case name for the title, the input and the expected result.
  it.each([
    ['keeps emphasis in blocks', '<p>细腻<b>易冲调</b></p>', '<p>细腻<b>易冲调</b></p>'],
    [
      'drops scripts, links and handlers',
      '<p>好<script>x()</script><a href="http://x">看</a><img src="/images/a.jpg" onerror="x()"></p>',
      '<p>好看<img src="/images/a.jpg"></p>',
    ],
    ['drops pictures from elsewhere', '<p><img src="http://evil.example/x.png"></p><p>文字</p>', '<p></p><p>文字</p>'],
    ['gathers loose text into a block', '一段文字<b>加粗</b><p>块</p>尾巴', '<p>一段文字<b>加粗</b></p><p>块</p><p>尾巴</p>'],
    ['drops empty lines between blocks', '<p>a</p>\n<br>\n<p>b</p>', '<p>a</p><p>b</p>'],
  ])('%s', (_name, html, stored) => {
    // Compares the whole string, so leftover whitespace or a changed order fails too.
    expect(sanitiseDesc(html)).toBe(stored);
  });

  it('shows an operator’s loose text on the phone', () => {
    // descBlocks finds only paragraphs, so this bare text shows up because sanitiseDesc wrapped it
    // first.
    expect(descBlocks(sanitiseDesc('适合0-6个月宝宝'))).toEqual([{ type: 'word', value: '适合0-6个月宝宝' }]);
  });
});
