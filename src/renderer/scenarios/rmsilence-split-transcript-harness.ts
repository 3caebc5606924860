/**
 * Scenario `rmsilence-split-transcript`: after a remove-silence group is split twice, the transcript pane titles
 * each piece's section with the asset's file name and fills it with the piece's words.
 */
import { timelineStore } from "../core/timeline/timelineStore";
import { clipTranscripts } from "../core/transcript/clipTranscripts";
import { clipElementsByUuid, scenarioLogger, setPlayheadAndSettle, sleep } from "./harness-support";
import { halveClip, runRmsilenceScenario, transcribedGroupInTranscriptPane } from "./rmsilence-shared";

/**
 * What the pane shows for one clip. An empty title means that none of the clip's elements held a
 * badge or that the badge had no text of its own.
 */
export interface TranscriptSection {
  uuid: string;
  title: string;
  words: number;
}

/**
 * Pairs what the timeline state yields for a piece (derivedWords) with what the pane rendered for
 * it (section). derivedWords goes only into the failure text, where it helps to tell a rendering
 * problem from a piece that has no words to render.
 */
export interface SplitPiece {
  uuid: string;
  derivedWords: number;
  section: TranscriptSection | null;
}

/** The failures of the three pieces, then one per other title found on a badge of the pane. */
export function sectionFailures(pieces: readonly SplitPiece[], expectedTitle: string, badgeTitles: readonly string[]): string[] {
  const failures: string[] = [];
  pieces.forEach(({ uuid, derivedWords, section }, i) => {
    const name = `clip ${i + 1} (${uuid}, ${derivedWords} words derived)`;
    // Without a section there is neither a title nor a word count to judge, so this is the piece's
    // only failure.
    if (!section) {
      failures.push(`${name} has no section in the transcript pane`);
      return;
    }
    // An empty title passes here, because readSections also gives "" for a clip without a badge.
    if (section.title !== "" && section.title !== expectedTitle) {
      failures.push(`${name} is titled "${section.title}" in the transcript pane, expected "${expectedTitle}"`);
    }
    if (section.words === 0) failures.push(`${name} renders no transcript words in the transcript pane`);
  });
  // The caller collects badges once per playhead position, so the same title turns up repeatedly;
  // the Set reduces it to one failure. Unlike the check above, an empty title counts as wrong
  // here.
  for (const title of new Set(badgeTitles)) {
    if (title !== expectedTitle) failures.push(`a header in the transcript pane is titled "${title}", expected "${expectedTitle}"`);
  }
  return failures;
}

const SETTLE_MS = 2000;
const EXIT_SETTLE_MS = 1500;

/** A badge's title: its text less that of its first inner span (the badge's icon or count). */
function badgeTitle(badge: Element): string {
  // A string pattern replaces only the first match, so text "3clip3.mp4" with inner span "3"
  // becomes "clip3.mp4".
  const text = badge.textContent ?? "";
  const inner = badge.querySelector("span")?.textContent ?? "";
  return (inner ? text.replace(inner, "") : text).trim();
}

/** The transcript pane's sections: per clip the title of its first badge and the number of its words. */
export function readSections(): TranscriptSection[] {
  // One clip can own several elements in the pane, so its words are summed over them all.
  return [...clipElementsByUuid()].map(([uuid, elements]) => {
    // querySelector gives null for an element without a badge, while find gives undefined when no
    // element has one; the truthiness test below covers both.
    const badge = elements.map((e) => e.querySelector('[data-slot="badge"]')).find((b) => b !== null);
    const words = elements.reduce((n, e) => n + e.querySelectorAll("[data-word-id]").length, 0);
    return { uuid, title: badge ? badgeTitle(badge) : "", words };
  });
}

/**
 * Splits a clip in two and returns the halves as they stand after the wait, left first, or null if
 * either is absent from the timeline. The uuid must belong to a clip in the current snapshot.
 */
async function halveAndRead(uuid: string, settleMs: number) {
  const clip = timelineStore.getSnapshot().context.clips[uuid]!;
  const [left, right] = halveClip(clip);
  await sleep(settleMs);
  // A new snapshot is needed, since the one read before the split cannot hold the new clips.
  const clips = timelineStore.getSnapshot().context.clips;
  return clips[left] && clips[right] ? [clips[left], clips[right]] : null;
}

async function run(tag: string) {
  const log = scenarioLogger(tag);
  const scene = await transcribedGroupInTranscriptPane(tag, EXIT_SETTLE_MS, SETTLE_MS);
  if (!scene) return { failures: ["leaving the pane created no rmsilence group on the main timeline"] };
  const { asset, group } = scene;
  const beforeSections = readSections();
  log(`before split: ${JSON.stringify(beforeSections)}`);
  const unsplit = beforeSections.find((x) => x.uuid === group.uuid);
  // Without words before the split, missing words afterwards would say nothing about splitting.
  if (!unsplit || unsplit.words === 0) {
    return {
      beforeSections,
      failures: ["the unsplit rmsilence group has no transcript section with words - nothing to split, so the run proves nothing"],
    };
  }
  const halves = await halveAndRead(group.uuid, 1500);
  if (!halves) return { beforeSections, failures: ["splitting the rmsilence group produced no two clips"] };
  // Only the left half is split again, so the pieces in timeline order are its two parts followed
  // by the untouched right half.
  const quarters = await halveAndRead(halves[0].uuid, 1500);
  if (!quarters) return { beforeSections, failures: ["splitting an already-split rmsilence group produced no two clips"] };
  const context = timelineStore.getSnapshot().context;
  const pieces = [quarters[0], quarters[1], halves[1]].map((c) => ({
    uuid: c.uuid,
    startFrame: c.startFrame,
    endFrame: c.endFrame,
    mediaInFrame: c.mediaInFrame,
    mediaOutFrame: c.mediaOutFrame,
    derivedWords: clipTranscripts(context.clips[c.uuid] ?? c, context).reduce((n, words) => n + words.length, 0),
  }));
  for (const p of pieces) log(`clip ${p.uuid} [${p.startFrame}-${p.endFrame}] derived words=${p.derivedWords}`);
  await sleep(SETTLE_MS);
  const sections: (TranscriptSection | null)[] = [];
  const badgeTitles: string[] = [];
  // The pane is read once per piece with the playhead one frame past the piece's start, which
  // keeps it off the boundary shared with the piece before.
  for (const p of pieces) {
    await setPlayheadAndSettle(p.startFrame + 1);
    // A missing section is stored as null so that sections stays aligned with pieces by index.
    sections.push(readSections().find((x) => x.uuid === p.uuid) ?? null);
    const scroller = document.querySelector("[data-transcript-scroll]");
    for (const badge of scroller?.querySelectorAll('[data-slot="badge"]') ?? []) badgeTitles.push(badgeTitle(badge));
  }
  log(`sections: ${JSON.stringify(sections)}`);
  const expectedTitle = asset.fileName;
  const failures = sectionFailures(
    pieces.map((p, i) => ({ uuid: p.uuid, derivedWords: p.derivedWords, section: sections[i] ?? null })),
    expectedTitle,
    badgeTitles,
  );
  return { expectedTitle, beforeSections, clips: pieces, sections, failures };
}

export default function main(): Promise<void> {
  return runRmsilenceScenario("rmsilence-split-transcript-harness", run);
}
