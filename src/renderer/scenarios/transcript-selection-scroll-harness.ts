/*
 * Drags a selection over the first words of a long transcript, scrolls to the bottom and back, and
 * checks that the highlight and the selection state are still there. Three snapshots carry the
 * result: after the drag, at the bottom and back at the top. The bottom one does not judge the
 * selection; it proves that its rows were unmounted, without which the other two could agree for
 * no reason. Conditions that make the run meaningless throw, while a lost selection is returned as
 * a failure.
 */
import { scenarioRowOf } from "../../shared/scenarios/scenarioFlagTable";
import { transcriptSelectionState } from "../core/utils/transcriptSelection";
import { runScenario, scenarioLogger, sleep, syntheticWordText } from "./harness-support";
import { scenarioRequest } from "./scenarioHost";
import {
  buildTranscriptClip,
  clearTranscriptSelection,
  openTranscriptProject,
  seedTranscripts,
  settleSeeded,
  transcriptScroller,
  twoFrames,
} from "./transcriptPaneSteps";

export const selectionScrollWords = 3000;

/**
 * What the page shows at one moment: ids are read from highlighted elements, so a selected word
 * whose row is unmounted is absent here. scrollTop is -1 when there is no container.
 */
export interface SelectionSnapshot {
  selectedIds: string[];
  renderedCount: number;
  scrollTop: number;
  selectState: string;
}

/** Word i of the 3000 over the 30000-frame clip. */
export function selectionScrollTimestamp(i: number): [number, number] {
  // Words start about 10 frames apart and last 5, so they do not overlap: word 0 starts at 0, word
  // 1500 at 14995.
  const start = Math.round((i * 29990) / selectionScrollWords);
  return [start, start + 5];
}

/** The selection must keep its highlight and its state after its rows were unmounted and rendered anew. */
export function selectionScrollFailures(afterDrag: SelectionSnapshot, backAtTop: SelectionSnapshot): string[] {
  const failures: string[] = [];
  const back = new Set(backAtTop.selectedIds);
  // Compared by id and not by count, so four other highlighted words would not pass for the
  // original four. Extra highlights are not reported.
  const missing = afterDrag.selectedIds.filter((id) => !back.has(id));
  if (missing.length > 0) {
    failures.push(
      `after scrolling down and back up, ${missing.length} of ${afterDrag.selectedIds.length} selected words lost their highlight (${missing.slice(0, 5).join(", ")}) - a selection must survive the virtualizer recycling its rows`,
    );
  }
  // Checked on its own, since the state can change while the highlighted rows still look right.
  if (afterDrag.selectState !== backAtTop.selectState) {
    failures.push(`selection state changed from "${afterDrag.selectState}" to "${backAtTop.selectState}" across a scroll`);
  }
  return failures;
}

/** True when every word selected after the drag is still selected at the bottom: the rows were never recycled. */
export const selectionNeverLeft = (afterDrag: SelectionSnapshot, atBottom: SelectionSnapshot) => {
  const bottom = new Set(atBottom.selectedIds);
  // One missing word is enough for false. An empty selection would give true, but the run throws
  // on that before it gets here.
  return afterDrag.selectedIds.every((id) => bottom.has(id));
};

const scroller = transcriptScroller;
const wordElements = () => [...document.querySelectorAll<HTMLElement>("[data-word-id]")];

/**
 * Returns once the rows for the new offset have had time to render, so a snapshot can follow
 * directly. An offset past the end is clamped by the browser.
 */
export async function scrollPaneTo(offset: number) {
  const container = scroller();
  if (!container) throw new Error("no [data-transcript-scroll] container");
  container.scrollTop = offset;
  // Setting scrollTop to its present value fires no native event, as when the pane is already at
  // 0, so one is sent by hand.
  container.dispatchEvent(new Event("scroll"));
  await twoFrames();
  await sleep(400);
  await twoFrames();
}

/**
 * The ids come from the document and the state from the store, so a highlight and a state that
 * disagree both show up.
 */
function snapshot(): SelectionSnapshot {
  const container = scroller();
  return {
    selectedIds: [...document.querySelectorAll("[data-word-selected]")].map((e) => e.getAttribute("data-word-id") ?? "?"),
    renderedCount: wordElements().length,
    scrollTop: container ? Math.round(container.scrollTop) : -1,
    selectState: transcriptSelectionState.get(),
  };
}

async function runSelectionScroll() {
  const log = scenarioLogger("selection-scroll");
  await openTranscriptProject("selection-scroll");
  const { asset } = await buildTranscriptClip(30000, 1000);
  // One synthetic word per index, with the timestamps in frames of the 30000-frame clip built
  // above.
  const words = Array.from({ length: selectionScrollWords }, (_, i) => ({ text: syntheticWordText(0, i), timestamp: selectionScrollTimestamp(i) }));
  seedTranscripts(asset, [words], 1);
  await settleSeeded(1000);

  // Drops any selection left from before, which would otherwise mix with the dragged words.
  clearTranscriptSelection();
  await twoFrames();
  await scrollPaneTo(0);
  const rendered = wordElements();
  // The drag runs from the first to the fourth word, so indexes 0 and 3 must exist; the check asks
  // for at least five.
  if (rendered.length <= 4) throw new Error(`only ${rendered.length} words rendered - nothing to drag`);
  const container = scroller()!;
  // Asks for a scroll range of at least one full viewport, so that at the bottom the first rows
  // lie clearly out of view.
  if (container.scrollHeight - container.clientHeight < container.clientHeight) {
    throw new Error(
      `transcript is not scrollable enough (scrollHeight=${container.scrollHeight}, clientHeight=${container.clientHeight}) - the virtualizer would never unmount the selection`,
    );
  }

  // Both boxes are measured at scroll offset 0, right before the drag; scrolling in between would
  // make these coordinates stale.
  const first = rendered[0]!.getBoundingClientRect();
  const fourth = rendered[3]!.getBoundingClientRect();
  // The end points lie 2 px inside the words and at half their height, so the drag starts and ends
  // on text and not on a gap.
  await scenarioRequest("e2e-drag", {
    x: first.left + 2,
    y: first.top + first.height / 2,
    toX: fourth.right - 2,
    toY: fourth.top + fourth.height / 2,
  });
  await twoFrames();
  await sleep(400);
  await twoFrames();
  const afterDrag = snapshot();
  log(`after drag: selected=${afterDrag.selectedIds.length} rendered=${afterDrag.renderedCount} state=${afterDrag.selectState}`);
  // With nothing selected, no word could go missing and the final check would pass without testing
  // anything.
  if (afterDrag.selectedIds.length === 0) throw new Error("the drag selected no words - the run cannot test what happens to a selection");

  // scrollHeight is more than the largest offset, so the browser stops at the very bottom.
  await scrollPaneTo(container.scrollHeight);
  const atBottom = snapshot();
  log(`at bottom: scrollTop=${atBottom.scrollTop} selected=${atBottom.selectedIds.length} rendered=${atBottom.renderedCount}`);
  // Thrown rather than reported as a failure: rows that stayed mounted keep their highlight
  // without the page having to restore it.
  if (selectionNeverLeft(afterDrag, atBottom)) {
    throw new Error("the selected words never left the viewport at full scroll - the virtualizer did not recycle them, so this run proves nothing");
  }

  await scrollPaneTo(0);
  const backAtTop = snapshot();
  log(`back at top: scrollTop=${backAtTop.scrollTop} selected=${backAtTop.selectedIds.length} rendered=${backAtTop.renderedCount}`);
  const failures = selectionScrollFailures(afterDrag, backAtTop);
  // Clears the selection after the last snapshot; any earlier and it would be counted as lost.
  clearTranscriptSelection();
  return { totalWords: selectionScrollWords, afterDrag, atBottom, backAtTop, failures };
}

export default function run(): Promise<void> {
  return runScenario({ ...scenarioRowOf("transcript-selection-scroll-harness"), run: runSelectionScroll });
}
