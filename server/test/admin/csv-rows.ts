/** A CSV as a spreadsheet reads it: rows of cells keyed by the header, quotes that open a cell undone. */
export function csvRecords(text: string): Record<string, string>[] {
  const rows = text
    .replace(/^\uFEFF/, '')
    .split('\r\n')
    .filter(Boolean)
    .map((line) => {
      const cells: string[] = [];
      let cell = '';
      let quoted = false;
      for (let i = 0; i < line.length; i++) {
        const ch = line[i];
        if (quoted) {
          if (ch === '"' && line[i + 1] === '"') ((cell += '"'), i++);
          else if (ch === '"') quoted = false;
          else cell += ch;
        } else if (ch === '"' && cell === '') quoted = true;
        else if (ch === ',') (cells.push(cell), (cell = ''));
        else cell += ch;
      }
      return [...cells, cell];
    });
  const [head, ...body] = rows;
  return body.map((r) => Object.fromEntries(head.map((h, i) => [h, r[i]])));
}
