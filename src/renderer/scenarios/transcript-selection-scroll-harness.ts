export const selectionScrollWords = 3000;

export interface SelectionSnapshot {
  selectedIds: string[];
  renderedCount: number;
  scrollTop: number;
  selectState: string;
}

/** Word i of the 3000 over the 30000-frame clip. */
export function selectionScrollTimestamp(i: number): [number, number] {
  const start = Math.round((i * 29990) / selectionScrollWords);
  return [start, start + 5];
}

/** The selection must keep its highlight and its state after its rows were unmounted and rendered anew. */
export function selectionScrollFailures(afterDrag: SelectionSnapshot, backAtTop: SelectionSnapshot): string[] {
  const failures: string[] = [];
  const back = new Set(backAtTop.selectedIds);
  const missing = afterDrag.selectedIds.filter((id) => !back.has(id));
  if (missing.length > 0) {
    failures.push(
      `after scrolling down and back up, ${missing.length} of ${afterDrag.selectedIds.length} selected words lost their highlight (${missing.slice(0, 5).join(", ")}) - a selection must survive the virtualizer recycling its rows`,
    );
  }
  if (afterDrag.selectState !== backAtTop.selectState) {
    failures.push(`selection state changed from "${afterDrag.selectState}" to "${backAtTop.selectState}" across a scroll`);
  }
  return failures;
}

/** True when every word selected after the drag is still selected at the bottom: the rows were never recycled. */
export const selectionNeverLeft = (afterDrag: SelectionSnapshot, atBottom: SelectionSnapshot) => {
  const bottom = new Set(atBottom.selectedIds);
  return afterDrag.selectedIds.every((id) => bottom.has(id));
};
