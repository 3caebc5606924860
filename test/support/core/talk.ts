/**
 * A talk on the main timeline for the transcript tests: asset "m" with words on two audio tracks, three clips
 * of it on track A, a free track B above and a locked track L above that.
 */
import type { Clip } from "../../../src/shared/model";
import { focusedPane } from "../../../src/renderer/core/selection/uiAtoms";
import { loadEditProject, mediaClip, track, type EditProjectSpec } from "./editProject";

export const talkWords = [
  "Hello@10-20",
  " world.@20-30",
  " This@60-70",
  " is@70-80",
  " great.@80-90",
  " Bye@130-140",
  " is@210-220",
  " done.@220-230",
];

export const talkClips = (): Clip[] => [
  mediaClip("c1", "A", 0, 100),
  mediaClip("c2", "A", 100, 200, "m", { mediaInFrame: 100, mediaOutFrame: 200 }),
  mediaClip("c3", "A", 200, 300, "m", { mediaInFrame: 200, mediaOutFrame: 300 }),
];

export function loadTalk(extra: EditProjectSpec = {}): void {
  loadEditProject({
    tracks: [track("A", 0), track("B", 1), track("L", 2, { isLocked: true })],
    clips: talkClips(),
    assets: [{ name: "m", extra: { duration: 20 }, words: [talkWords, ["Other@15-25"]] }],
    ...extra,
  });
  focusedPane.set("TRANSCRIPT_PANE");
}
