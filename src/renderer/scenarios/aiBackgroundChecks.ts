/**
 * The background assistant cases and their judgement: what each case does while the model works, and the failures
 * read from the shapes of the edited and the untouched timeline, the calls, and the old project's saved chat.
 */

export interface ShapeClip {
  trackIndex: number;
  startFrame: number;
  endFrame: number;
  mediaInFrame: number;
  mediaOutFrame: number;
}

/** The cuts of a timeline as text: equal for the same cuts, whatever the clips' ids or the order they were made. */
export function timelineShape(clips: readonly ShapeClip[]): string {
  const entries = clips
    .map(({ trackIndex, startFrame, endFrame, mediaInFrame, mediaOutFrame }) => ({ trackIndex, startFrame, endFrame, mediaInFrame, mediaOutFrame }))
    .sort((a, b) => a.trackIndex - b.trackIndex || a.startFrame - b.startFrame);
  return JSON.stringify(entries);
}

export type Away = "nothing" | "switch-to-b" | "media-preview" | "rmsilence-mode" | "other-project";
export type CaseCheck = "still-a" | "still-b" | "preview-open" | "rmsilence-open";

export interface BackgroundCase {
  id: string;
  first?: string;
  promptB?: string;
  away: Away;
  check?: CaseCheck;
  leavesProject?: boolean;
}

export const EDIT_REQUEST = "remove bad takes";

export const backgroundCases: readonly BackgroundCase[] = [
  { id: "other-timeline", promptB: "remove bad takes in my Podcast timeline", away: "nothing", check: "still-a" },
  { id: "timeline-switch", away: "switch-to-b", check: "still-b" },
  { id: "queued-message", first: "How long is this timeline?", away: "switch-to-b" },
  { id: "media-preview", away: "media-preview", check: "preview-open" },
  { id: "rmsilence-mode", away: "rmsilence-mode", check: "rmsilence-open" },
  { id: "project-switch", away: "other-project", leavesProject: true },
];

export const checkFailures: Record<CaseCheck, string> = {
  "still-a": "the AI switched the user's timeline",
  "still-b": "the AI switched the user's timeline",
  "preview-open": "preview was closed",
  "rmsilence-open": "rmsilence mode was closed",
};

export interface SavedMessage {
  role: string;
  streaming?: boolean;
}

export interface ProjectSwitchMeasures {
  /** Messages the chat shows in the new project. */
  shownMessages: number;
  /** Clips in the store of the new project. */
  clips: number;
  /** The old project's saved chat. */
  saved: readonly SavedMessage[];
}

export function projectSwitchFailures(m: ProjectSwitchMeasures): string[] {
  const failures: string[] = [];
  if (m.shownMessages > 0) failures.push("new project's chat got the old run's messages");
  if (m.clips > 0) failures.push("AI edits leaked into the new project");
  const last = m.saved.at(-1);
  if (last?.role !== "assistant") failures.push("old project's chat wasn't saved");
  else if (last.streaming) failures.push("old project's reply saved as still streaming");
  return failures;
}

export interface EditMeasures {
  calls: readonly string[];
  /** Shapes after the case: A (Main) and B (Podcast), and B's before the edit request. */
  shapeA: string;
  shapeB: string;
  shapeBBefore: string;
  control: string;
  /** The edit went to B (the case named the Podcast timeline). */
  targetsB: boolean;
  error?: string;
}

export function editFailures(m: EditMeasures): string[] {
  const failures: string[] = [];
  if (!m.calls.includes("remove_bad_takes")) failures.push(`model never called remove_bad_takes (${m.calls.join(", ")})`);
  const [target, other] = m.targetsB
    ? [
        { letter: "B", shape: m.shapeB },
        { letter: "A", shape: m.shapeA },
      ]
    : [
        { letter: "A", shape: m.shapeA },
        { letter: "B", shape: m.shapeB },
      ];
  // The untouched timeline is compared with B before the request: both start as the same uncut timeline.
  if (other.shape !== m.shapeBBefore) failures.push(`timeline ${other.letter} was edited`);
  if (target.shape !== m.control) failures.push(`timeline ${target.letter} doesn't match the control`);
  if (m.error) failures.push(m.error);
  return failures;
}

export const OTHER_PROJECT_PREFIX = "e2e-ai-background-other-";

/**
 * Whether a folder may be deleted at the end: only the one the run made for the project switch, directly inside the
 * system's temporary folder and named with the run's prefix; the scratch project is never deleted.
 */
export function deletableOtherProject(folder: string, made: string | undefined, tempFolder: string, scratch: string): boolean {
  const trim = (path: string) => path.replace(/[\\/]+$/, "");
  const target = trim(folder);
  if (!made || target !== trim(made) || target === trim(scratch)) return false;
  const cut = Math.max(target.lastIndexOf("/"), target.lastIndexOf("\\"));
  const parent = trim(target.slice(0, cut));
  const name = target.slice(cut + 1);
  return parent === trim(tempFolder) && name.startsWith(OTHER_PROJECT_PREFIX) && name.length > OTHER_PROJECT_PREFIX.length && !name.includes("..");
}
