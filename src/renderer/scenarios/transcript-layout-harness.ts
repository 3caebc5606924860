export const layoutGapLimitPx = 80;

export interface ClipLayoutRecord {
  clipUUID: string;
  words: number;
  rows: number;
  ownRows: number;
  /** Absent when the clip's top is scrolled past the container's top. */
  gapAboveFirstRowPx?: number;
}

/**
 * The blank space above a clip's first row; not judged (undefined) once the clip's top has scrolled above the
 * container's top, since the rows above the window are then not rendered.
 */
export function gapAboveFirstRow(clipTop: number, firstRowTop: number | undefined, containerTop: number | undefined): number | undefined {
  if (containerTop !== undefined && clipTop < containerTop) return undefined;
  return Math.round((firstRowTop ?? clipTop) - clipTop);
}

/** Log lines and failures of one list of clip records. */
export function judgeClipLayout(label: string, records: readonly ClipLayoutRecord[]) {
  const lines: string[] = [];
  const failures: string[] = [];
  for (const r of records) {
    const gap = r.gapAboveFirstRowPx === undefined ? "n/a (scrolled past)" : String(r.gapAboveFirstRowPx);
    lines.push(`${label} clip=${r.clipUUID} words=${r.words} rows=${r.rows}/${r.ownRows} gapAbove=${gap}`);
    if (r.words === 0) failures.push(`${label}: clip ${r.clipUUID} rendered no words`);
    else if (r.gapAboveFirstRowPx !== undefined && r.gapAboveFirstRowPx > layoutGapLimitPx) {
      failures.push(`${label}: clip ${r.clipUUID} has ${r.gapAboveFirstRowPx}px of blank space above its first word (max ${layoutGapLimitPx})`);
    }
  }
  return { lines, failures };
}

/** Word i of n over the 900-frame clip. */
export function layoutWordTimestamp(i: number, n: number): [number, number] {
  const start = Math.round((i * 890) / n);
  return [start, start + 10];
}
