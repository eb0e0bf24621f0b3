// The stored description is a run of <p> blocks; the phone shows text blocks and picture blocks in order.

export interface DescBlock {
  type: 'word' | 'img';
  value: string;
}

const BLOCK = /<p>([\s\S]*?)<\/p>/gi;
const IMAGE = /^\s*<img\s[^>]*src="([^"]*)"[^>]*>\s*$/i;

export function descBlocks(html: string): DescBlock[] {
  const blocks: DescBlock[] = [];
  for (const [, inner] of html.matchAll(BLOCK)) {
    const img = IMAGE.exec(inner);
    if (img) blocks.push({ type: 'img', value: img[1] });
    else if (inner.trim()) blocks.push({ type: 'word', value: inner.trim() });
  }
  return blocks;
}
