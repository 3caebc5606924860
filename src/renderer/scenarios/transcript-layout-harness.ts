import { scenarioRowOf } from "../../shared/scenarios/scenarioFlagTable";
import { buildTranscriptRows } from "../core/captions/transcriptRows";
import { splitClip } from "../core/edits/builders";
import { timelineStore } from "../core/timeline/timelineStore";
import { clipTranscripts } from "../core/transcript/clipTranscripts";
import { generateUuid } from "../core/utils/uuid";
import { clipElementsByUuid, runScenario, scenarioLogger, setPlayheadAndSettle } from "./harness-support";
import {
  buildTranscriptClip,
  generatedWords,
  openTranscriptProject,
  pauseFrames,
  seedTranscripts,
  settleSeeded,
  transcriptScroller,
} from "./transcriptPaneSteps";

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

function clipRecords(): ClipLayoutRecord[] {
  const context = timelineStore.getSnapshot().context;
  const containerTop = transcriptScroller()?.getBoundingClientRect().top;
  return [...clipElementsByUuid()].map(([clipUUID, elements]) => {
    const words = elements.reduce((sum, e) => sum + e.querySelectorAll("[data-word-id]").length, 0);
    const rows = elements.filter((e) => e.hasAttribute("data-index"));
    const clip = context.clips[clipUUID];
    const starts = new Set<number>();
    for (const list of clip ? clipTranscripts(clip, context) : []) for (const row of buildTranscriptRows(list, 30)) starts.add(row.startFrame);
    const clipTop = Math.min(...elements.map((e) => e.getBoundingClientRect().top));
    const firstRowTop = rows.length ? Math.min(...rows.map((e) => e.getBoundingClientRect().top)) : undefined;
    const gap = gapAboveFirstRow(clipTop, firstRowTop, containerTop);
    return { clipUUID, words, rows: rows.length, ownRows: clip ? starts.size : 0, ...(gap === undefined ? {} : { gapAboveFirstRowPx: gap }) };
  });
}

async function runLayout() {
  const tag = "layout";
  const log = scenarioLogger(tag);
  const failures: string[] = [];
  const take = (label: string) => {
    const records = clipRecords();
    const judged = judgeClipLayout(label, records);
    for (const line of judged.lines) log(line);
    failures.push(...judged.failures);
    return records;
  };
  const wait = () => pauseFrames(500);

  await openTranscriptProject(tag);
  const { asset, trackUUID } = await buildTranscriptClip(900, 30);
  seedTranscripts(asset, [generatedWords(400, (i) => `word${i}`)]);
  await settleSeeded(500);
  const context = timelineStore.getSnapshot().context;
  const seeded = [...(context.clipsByTrack[trackUUID] ?? [])].map((uuid) => context.clips[uuid]).find((c) => c !== undefined);
  if (!seeded) throw new Error("seeded clip missing");

  splitClip(seeded, 450, generateUuid(), generateUuid());
  await wait();
  const afterSplit = take("after-split");
  await setPlayheadAndSettle(480);
  const secondHalf = take("after-split (second half)");
  const clips = new Set([...afterSplit, ...secondHalf].map((r) => r.clipUUID));
  if (clips.size !== 2) failures.push(`expected 2 clips in the pane after split, got ${clips.size}`);

  await setPlayheadAndSettle(0);
  seedTranscripts(asset, [generatedWords(500, (i) => `word${i}`)]);
  await wait();
  const afterStream = take("after-stream");

  const container = transcriptScroller();
  let afterScroll: ClipLayoutRecord[] | undefined;
  if (container) {
    container.scrollTop = Math.round(container.scrollHeight / 3);
    container.dispatchEvent(new Event("scroll"));
    await wait();
    afterScroll = take("after-scroll");
  }
  return { afterSplit, secondHalf, afterStream, ...(afterScroll ? { afterScroll } : {}), failures };
}

export default function run(): Promise<void> {
  return runScenario({ ...scenarioRowOf("transcript-layout-harness"), run: runLayout });
}
