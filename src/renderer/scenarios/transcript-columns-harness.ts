import { scenarioRowOf } from "../../shared/scenarios/scenarioFlagTable";
import { wordAudioTrackIndex } from "../editors/transcript/TranscriptWord";
import { runScenario, scenarioLogger, syntheticWordText } from "./harness-support";
import type { Box } from "./layout-dock-harness";
import { sendMessage } from "./pageMessages";
import { buildTranscriptClip, generatedWords, openTranscriptProject, pauseFrames, seedTranscripts, settleSeeded } from "./transcriptPaneSteps";

/** What the columns scenario needs to know of the element on top at a point. */
export interface TopElement {
  tagName: string;
  className: string;
  slot: string | null;
}

export function describeTopElement(top: TopElement | null): string {
  if (!top) return "none";
  const classes = top.className.trim().split(/\s+/).filter(Boolean).slice(0, 3);
  const slot = top.slot !== null ? `[data-slot=${top.slot}]` : "";
  return `${top.tagName.toLowerCase()}${classes.length ? `.${classes.join(".")}` : ""}${slot}`;
}

/** A checkbox is covered at its own centre when nothing, or something outside its box, is on top there. */
export const isCovered = (topInsideBox: boolean | null) => topInsideBox !== true;

export interface ColumnToggle {
  trackIndex: number;
  checkedBefore: boolean;
  checkedAfter: boolean;
  tracksAfter: number[];
  topElementAtPoint: string;
  covered: boolean;
}

export function toggleLine(e: number, t: ColumnToggle): string {
  return `track ${e}: checked ${t.checkedBefore} -> ${t.checkedAfter}, tracks=${JSON.stringify(t.tracksAfter)}, topAtPoint=${t.topElementAtPoint}${t.covered ? " (COVERED)" : ""}`;
}

/** Failures of one checkbox click, in order; a covered checkbox fails even when the click still toggled it. */
export function toggleFailures(e: number, t: ColumnToggle): string[] {
  const failures: string[] = [];
  if (t.covered) failures.push(`track ${e}: checkbox is covered at its own centre point by ${t.topElementAtPoint} - the click never reaches it`);
  if (t.checkedAfter === t.checkedBefore) failures.push(`track ${e}: clicking the checkbox did not change its state (still ${t.checkedAfter})`);
  if (t.tracksAfter.includes(e)) failures.push(`track ${e}: column still rendered after unchecking (tracks=${JSON.stringify(t.tracksAfter)})`);
  return failures;
}

export function initialColumnFailures(checkboxes: number, tracks: readonly number[]): string[] {
  const failures: string[] = [];
  if (checkboxes !== 5) failures.push(`expected 5 track checkboxes, got ${checkboxes}`);
  if (tracks.length !== 5) failures.push(`expected words for 5 tracks, got ${JSON.stringify(tracks)}`);
  return failures;
}

export const boxContains = (box: Box, x: number, y: number) => x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;

const columnTracks = 5;

/** The distinct audio track indexes of the word elements in the window, ascending. */
export function shownTracks(): number[] {
  const tracks = new Set([...document.querySelectorAll("[data-word-id]")].map(wordAudioTrackIndex));
  return [...tracks].filter((t) => !Number.isNaN(t)).sort((a, b) => a - b);
}

/** Where a track checkbox is clicked: its visible control, else the box's second child, else the box. */
export function checkboxTarget(input: Element): { box: Element; target: Element } {
  const box = input.closest("[data-slot=checkbox]") ?? input;
  const byId = box.id ? document.getElementById(`${box.id}-control`) : null;
  const target = (byId && box.contains(byId) ? byId : null) ?? box.children[1] ?? box;
  return { box, target };
}

export const centreOf = (element: Element) => {
  const r = element.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
};

const paneInputs = () => [...document.querySelectorAll<HTMLInputElement>('[data-pane="TRANSCRIPT_PANE"] input[type=checkbox]')];

async function runColumns() {
  const log = scenarioLogger("columns");
  const failures: string[] = [];
  await openTranscriptProject("columns");
  const { asset } = await buildTranscriptClip(900, 30);
  seedTranscripts(
    asset,
    Array.from({ length: columnTracks }, (_, t) => generatedWords(120, (i) => syntheticWordText(t, i))),
    columnTracks,
  );
  await settleSeeded(800);

  const headers = [...document.querySelectorAll('[data-pane="TRANSCRIPT_PANE"] div, [data-pane="TRANSCRIPT_PANE"] span')]
    .map((d) => d.textContent?.trim() ?? "")
    .filter((text) => /^Audio Track \d+$/.test(text));
  const tracksInitially = shownTracks();
  const numCheckboxes = paneInputs().length;
  log(`checkboxes=${numCheckboxes} headers=${JSON.stringify(headers)} tracks=${JSON.stringify(tracksInitially)}`);
  failures.push(...initialColumnFailures(numCheckboxes, tracksInitially));

  const toggles: ColumnToggle[] = [];
  for (let e = 0; e < numCheckboxes; e++) {
    const input = paneInputs()[e]!;
    const checkedBefore = input.checked;
    const { box, target } = checkboxTarget(input);
    const point = centreOf(target);
    const top = document.elementFromPoint(point.x, point.y);
    const covered = isCovered(top ? box.contains(top) : null);
    sendMessage("e2e-click-at", point);
    await pauseFrames(300);
    const toggle: ColumnToggle = {
      trackIndex: e,
      checkedBefore,
      checkedAfter: paneInputs()[e]?.checked ?? checkedBefore,
      tracksAfter: shownTracks(),
      topElementAtPoint: describeTopElement(
        top ? { tagName: top.tagName, className: typeof top.className === "string" ? top.className : "", slot: top.getAttribute("data-slot") } : null,
      ),
      covered,
    };
    toggles.push(toggle);
    log(toggleLine(e, toggle));
    failures.push(...toggleFailures(e, toggle));
    const again = paneInputs()[e];
    if (again) sendMessage("e2e-click-at", centreOf(checkboxTarget(again).target));
    await pauseFrames(300);
  }
  return { numCheckboxes, headers, tracksInitially, toggles, failures };
}

export default function run(): Promise<void> {
  return runScenario({ ...scenarioRowOf("transcript-columns-harness"), run: runColumns });
}
