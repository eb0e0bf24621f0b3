// The search history: newest first, each word once, kept in place when searched again.

export interface History {
  list: { title: string }[];
  index: Record<string, 1>;
}

/** The history after searching a word, or undefined when it is already there (nothing to store). */
export function recordWord(h: History, word: string): History | undefined {
  if (Object.hasOwn(h.index, word)) return undefined;
  return { list: [{ title: word }, ...h.list], index: { ...h.index, [word]: 1 } };
}
