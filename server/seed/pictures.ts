import sharp from 'sharp';
import { mkdir, stat } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';

// Every demo picture is drawn here as SVG and rendered to JPEG at seed time; nothing is downloaded.

export type IconName = 'can' | 'diaper' | 'bottle' | 'drop' | 'shirt' | 'bear' | 'stroller' | 'store' | 'gift' | 'heart';

// Shapes drawn in a 100x100 box, white on the card's colour.
const ICONS: Record<IconName, string> = {
  can: '<rect x="25" y="22" width="50" height="64" rx="8"/><rect x="21" y="12" width="58" height="14" rx="5"/>',
  diaper: '<path d="M14 28h72v14c0 22-16 38-36 38S14 64 14 42z"/><rect x="14" y="22" width="72" height="10" rx="4"/>',
  bottle: '<rect x="30" y="36" width="40" height="54" rx="10"/><rect x="26" y="26" width="48" height="12" rx="4"/><path d="M42 26c0-10 4-16 8-16s8 6 8 16z"/>',
  drop: '<path d="M50 10C36 32 24 46 24 62a26 26 0 0 0 52 0C76 46 64 32 50 10z"/>',
  shirt: '<path d="M34 14 12 28l10 18 10-6v48h36V40l10 6 10-18-22-14c-2 8-8 12-16 12s-14-4-16-12z"/>',
  bear: '<circle cx="26" cy="26" r="12"/><circle cx="74" cy="26" r="12"/><circle cx="50" cy="56" r="34"/>',
  stroller: '<path d="M18 20h30v36h38c0 14-14 22-34 22S18 66 18 50z"/><circle cx="30" cy="86" r="8"/><circle cx="72" cy="86" r="8"/>',
  store: '<path d="M10 40 20 14h60l10 26z"/><rect x="16" y="40" width="68" height="48"/><rect x="40" y="60" width="20" height="28" fill="#fff" fill-opacity="0.6"/>',
  gift: '<rect x="14" y="38" width="72" height="50" rx="4"/><rect x="10" y="28" width="80" height="14" rx="3"/><path d="M50 28c-8-14-24-14-24-4s16 4 24 4c8 0 24 6 24-4s-16-10-24 4z"/>',
  heart: '<path d="M50 86C20 64 10 50 10 34a20 20 0 0 1 40-6 20 20 0 0 1 40 6c0 16-10 30-40 52z"/>',
};

export interface Card {
  width: number;
  height: number;
  /** Colour wheel angle; cards use soft pastel tones of it. */
  hue: number;
  icon: IconName;
  title: string;
  subtitle?: string;
}

/** Width of a text in ems: CJK glyphs are square, Latin letters and digits about half as wide. */
function textEms(text: string): number {
  let ems = 0;
  for (const ch of text) ems += ch.charCodeAt(0) > 0x2e80 ? 1 : 0.58;
  return ems;
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function cardSvg({ width, height, hue, icon, title, subtitle }: Card): string {
  const short = Math.min(width, height);
  const iconSize = short * (subtitle ? 0.36 : 0.42);
  const wide = width > height * 1.4;
  // Wide cards put the icon left of the text, square ones above it.
  const iconX = wide ? width * 0.1 : (width - iconSize) / 2;
  const iconY = wide ? (height - iconSize) / 2 : height * 0.16;
  const textX = wide ? width * 0.1 + iconSize + width * 0.06 : width / 2;
  const anchor = wide ? 'start' : 'middle';
  const room = wide ? width - textX - width * 0.05 : width * 0.88;
  const titleSize = Math.round(Math.min(short * (wide ? 0.14 : 0.1), room / textEms(title)));
  const titleY = wide ? height / 2 + (subtitle ? 0 : titleSize * 0.35) : iconY + iconSize + titleSize * 1.6;
  const font = "font-family=\"Noto Sans CJK SC, sans-serif\"";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},70%,92%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},65%,82%)"/>
</linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${width * 0.88}" cy="${height * 0.12}" r="${short * 0.22}" fill="#fff" fill-opacity="0.35"/>
<g transform="translate(${iconX} ${iconY}) scale(${iconSize / 100})" fill="hsl(${hue},45%,58%)">${ICONS[icon]}</g>
<text x="${textX}" y="${titleY}" text-anchor="${anchor}" ${font} font-size="${titleSize}" font-weight="bold" fill="hsl(${hue},35%,30%)">${escapeXml(title)}</text>
${subtitle ? `<text x="${textX}" y="${titleY + titleSize * 1.3}" text-anchor="${anchor}" ${font} font-size="${Math.round(Math.min(titleSize * 0.6, room / textEms(subtitle)))}" fill="hsl(${hue},25%,40%)">${escapeXml(subtitle)}</text>` : ''}
</svg>`;
}

/**
 * Collects the pictures the seeders ask for, keyed by their server path so a shared picture is drawn once,
 * and renders them all in parallel at the end.
 */
export class PictureSet {
  private readonly cards = new Map<string, Card>();

  /** Registers a picture and returns its server path ("/images/…"). */
  add(path: string, card: Card): string {
    if (!this.cards.has(path)) this.cards.set(path, card);
    return path;
  }

  get size(): number {
    return this.cards.size;
  }

  /** The server paths of every registered picture. */
  paths(): string[] {
    return [...this.cards.keys()];
  }

  /** Renders under `${dataDir}/images`; files already there are kept, since the same path draws the same card. */
  async render(dataDir: string): Promise<{ files: number; rendered: number; bytes: number }> {
    const jobs = [...this.cards];
    let rendered = 0;
    let bytes = 0;
    const worker = async (): Promise<void> => {
      for (let job = jobs.pop(); job; job = jobs.pop()) {
        const [path, card] = job;
        const file = join(dataDir, path);
        const existing = await stat(file).catch(() => undefined);
        if (existing) {
          bytes += existing.size;
          continue;
        }
        await mkdir(dirname(file), { recursive: true });
        const info = await sharp(Buffer.from(cardSvg(card))).jpeg({ quality: 80, mozjpeg: true }).toFile(file);
        rendered++;
        bytes += info.size;
      }
    };
    await Promise.all(Array.from({ length: Math.max(2, availableParallelism()) }, worker));
    return { files: this.cards.size, rendered, bytes };
  }
}
