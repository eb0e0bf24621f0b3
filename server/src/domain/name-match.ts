// Matching a typed text against goods names. Chinese names have no spaces between words, so the rule is
// "the name contains the text", ignoring case of Latin letters and spaces at either end of the text.
// Suggestions rank names where the text starts the name or one of its space-separated words above names
// that merely contain it, then by monthly sales, then newest (highest id) first.

/** Names are at most this long, so a longer text can match nothing. */
export const MAX_NAME_LENGTH = 128;

export function normaliseQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** The text as one FTS5 phrase: quotes doubled, so no character of it is read as query syntax. */
export function ftsPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/** The text as a LIKE pattern for "contains", with its own % _ and \ taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export interface Ranked {
  id: number;
  goods_name: string;
  sale_volume: number;
}

function relevance(name: string, query: string): number {
  const lower = name.toLowerCase();
  if (lower.startsWith(query)) return 0;
  return lower.split(/\s+/).some((w) => w.startsWith(query)) ? 1 : 2;
}

export function rankSuggestions<T extends Ranked>(rows: readonly T[], query: string, limit: number): T[] {
  return rows
    .map((row) => ({ row, r: relevance(row.goods_name, query) }))
    .filter(({ row }) => row.goods_name.toLowerCase().includes(query))
    .sort((a, b) => a.r - b.r || b.row.sale_volume - a.row.sale_volume || b.row.id - a.row.id)
    .slice(0, limit)
    .map(({ row }) => row);
}
