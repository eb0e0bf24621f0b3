import sharp from 'sharp';
import { mkdir, stat } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';

// Every demo picture is drawn here as SVG and rendered to JPEG at seed time; nothing is downloaded.

export type IconName =
  | 'can'
  | 'diaper'
  | 'wipes'
  | 'bottle'
  | 'nipple'
  | 'pouch'
  | 'biscuit'
  | 'bowl'
  | 'cup'
  | 'bib'
  | 'drop'
  | 'tub'
  | 'tube'
  | 'toothbrush'
  | 'shirt'
  | 'pants'
  | 'bear'
  | 'blocks'
  | 'scooter'
  | 'stroller'
  | 'seat'
  | 'store'
  | 'gift'
  | 'heart';

// Shapes drawn in a 100x100 box, white on the card's colour.
const ICONS: Record<IconName, string> = {
  can: '<rect x="25" y="22" width="50" height="64" rx="8"/><rect x="21" y="12" width="58" height="14" rx="5"/>',
  diaper: '<path d="M14 28h72v14c0 22-16 38-36 38S14 64 14 42z"/><rect x="14" y="22" width="72" height="10" rx="4"/>',
  bottle:
    '<rect x="30" y="36" width="40" height="54" rx="10"/><rect x="26" y="26" width="48" height="12" rx="4"/><path d="M42 26c0-10 4-16 8-16s8 6 8 16z"/>',
  wipes:
    '<rect x="10" y="30" width="80" height="48" rx="14"/><rect x="34" y="38" width="32" height="12" rx="6" fill="#fff" fill-opacity="0.55"/>',
  nipple:
    '<path d="M42 42c0-18 3-30 8-30s8 12 8 30z"/><rect x="18" y="40" width="64" height="14" rx="7"/><circle cx="50" cy="72" r="16" fill="none" stroke="currentColor" stroke-width="8"/>',
  pouch: '<path d="M26 30h48l6 58H20z"/><rect x="40" y="10" width="20" height="22" rx="4"/>',
  biscuit:
    '<rect x="12" y="26" width="76" height="50" rx="12"/><g fill="#fff" fill-opacity="0.55"><circle cx="30" cy="42" r="4"/><circle cx="50" cy="42" r="4"/><circle cx="70" cy="42" r="4"/><circle cx="40" cy="60" r="4"/><circle cx="60" cy="60" r="4"/></g>',
  bowl: '<path d="M64 10l8 4-16 30h-9z"/><path d="M10 44h80c0 22-18 38-40 38S10 66 10 44z"/><rect x="34" y="82" width="32" height="8" rx="3"/>',
  cup: '<path d="M38 30l5-18h14l5 18z"/><rect x="30" y="30" width="40" height="58" rx="9"/><rect x="12" y="46" width="20" height="10" rx="5"/><rect x="68" y="46" width="20" height="10" rx="5"/>',
  bib: '<path d="M18 14h14c0 10 8 18 18 18s18-8 18-18h14v40c0 20-14 36-32 36S18 74 18 54z"/>',
  drop: '<path d="M50 10C36 32 24 46 24 62a26 26 0 0 0 52 0C76 46 64 32 50 10z"/>',
  tub: '<circle cx="32" cy="24" r="7"/><circle cx="50" cy="16" r="5"/><circle cx="64" cy="26" r="4"/><path d="M6 42h88v8c0 18-14 30-30 30H36C20 80 6 68 6 50z"/><rect x="22" y="78" width="10" height="12" rx="3"/><rect x="68" y="78" width="10" height="12" rx="3"/>',
  tube: '<rect x="38" y="76" width="24" height="16" rx="3"/><path d="M28 10h44l-8 68H36z"/>',
  toothbrush:
    '<rect x="44" y="40" width="12" height="54" rx="6"/><rect x="36" y="8" width="28" height="36" rx="8"/><g fill="#fff" fill-opacity="0.55"><rect x="42" y="14" width="4" height="24" rx="2"/><rect x="54" y="14" width="4" height="24" rx="2"/></g>',
  pants: '<path d="M22 12h56l8 78H60L50 42 40 90H14z"/>',
  blocks:
    '<rect x="12" y="54" width="36" height="36" rx="5"/><rect x="52" y="54" width="36" height="36" rx="5"/><rect x="32" y="14" width="36" height="36" rx="5"/>',
  scooter:
    '<rect x="64" y="12" width="9" height="64" rx="4"/><rect x="52" y="10" width="32" height="9" rx="4"/><rect x="16" y="70" width="56" height="9" rx="4"/><circle cx="24" cy="84" r="9"/><circle cx="70" cy="84" r="9"/>',
  seat: '<path d="M28 8h28c7 0 11 5 11 11v30l15 9v24c0 5-4 9-9 9H29c-5 0-9-4-9-9V16c0-4 4-8 8-8z"/><rect x="30" y="56" width="28" height="8" rx="4" fill="#fff" fill-opacity="0.55"/>',
  shirt: '<path d="M34 14 12 28l10 18 10-6v48h36V40l10 6 10-18-22-14c-2 8-8 12-16 12s-14-4-16-12z"/>',
  bear: '<circle cx="26" cy="26" r="12"/><circle cx="74" cy="26" r="12"/><circle cx="50" cy="56" r="34"/>',
  stroller: '<path d="M18 20h30v36h38c0 14-14 22-34 22S18 66 18 50z"/><circle cx="30" cy="86" r="8"/><circle cx="72" cy="86" r="8"/>',
  store:
    '<path d="M10 40 20 14h60l10 26z"/><rect x="16" y="40" width="68" height="48"/><rect x="40" y="60" width="20" height="28" fill="#fff" fill-opacity="0.6"/>',
  gift: '<rect x="14" y="38" width="72" height="50" rx="4"/><rect x="10" y="28" width="80" height="14" rx="3"/><path d="M50 28c-8-14-24-14-24-4s16 4 24 4c8 0 24 6 24-4s-16-10-24 4z"/>',
  heart: '<path d="M50 86C20 64 10 50 10 34a20 20 0 0 1 40-6 20 20 0 0 1 40 6c0 16-10 30-40 52z"/>',
};

export interface Card {
  width: number;
  height: number;
  /** Colour wheel angle; cards use soft pastel tones of it. */
  hue: number;
  icon: IconName;
  /**
   * Only posters (banners, sale strips) carry words: goods, store and description pictures sit under the
   * screen's own texts, and words drawn into them would collide with those.
   */
  title?: string;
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

export function cardSvg(card: Card): string {
  return card.title ? posterSvg({ ...card, title: card.title }) : pictogramSvg(card);
}

function background(width: number, height: number, hue: number): string {
  return `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},70%,92%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},65%,82%)"/>
</linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${width * 0.88}" cy="${height * 0.12}" r="${Math.min(width, height) * 0.22}" fill="#fff" fill-opacity="0.35"/>`;
}

function iconGroup(icon: IconName, x: number, y: number, size: number, hue: number): string {
  const colour = `hsl(${hue},45%,58%)`;
  return `<g transform="translate(${x} ${y}) scale(${size / 100})" fill="${colour}" color="${colour}">${ICONS[icon]}</g>`;
}

/**
 * The pictogram alone on a soft disc: centred on square pictures, towards the right on wide ones, whose left
 * half carries the screen's own texts (the store rows of the business circle).
 */
function pictogramSvg({ width, height, hue, icon }: Card): string {
  const short = Math.min(width, height);
  const size = short * 0.5;
  const cx = width > height * 1.4 ? width * 0.78 : width / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
${background(width, height, hue)}
<circle cx="${cx}" cy="${height / 2}" r="${short * 0.36}" fill="#fff" fill-opacity="0.45"/>
${iconGroup(icon, cx - size / 2, (height - size) / 2, size, hue)}
</svg>`;
}

function posterSvg({ width, height, hue, icon, title, subtitle }: Card & { title: string }): string {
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
  const font = 'font-family="Noto Sans CJK SC, sans-serif"';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
${background(width, height, hue)}
${iconGroup(icon, iconX, iconY, iconSize, hue)}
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
        const info = await sharp(Buffer.from(cardSvg(card)))
          .jpeg({ quality: 80, mozjpeg: true })
          .toFile(file);
        rendered++;
        bytes += info.size;
      }
    };
    await Promise.all(Array.from({ length: Math.max(2, availableParallelism()) }, worker));
    return { files: this.cards.size, rendered, bytes };
  }
}
