import { beforeEach, describe, expect, test } from "vitest";
import { commandManager } from "../commands/commandManager";
import { storeContext } from "../../../../test/support/core/projectFixture";
import { expectOneUndoStep, id, nameOf, trackNames } from "../../../../test/support/core/editProject";
import { loadTalk, talkClips } from "../../../../test/support/core/talk";
import { transcriptSelection, transcriptSelectionState } from "../utils/transcriptSelection";
import { insertCaptionsAboveFromTranscript } from "../transcript/transcriptEdits";
import {
  audioTracksWithWords,
  clipsWithTranscriptOnTrack,
  insertCaptionsForClips,
  insertCaptionsFromTranscript,
  withClipTranscripts,
} from "./insertCaptions";

const talk = () => [id("c1"), id("c2"), id("c3")];
/** Captions by track name, as [text, start, end]. */
function captions() {
  const out: Record<string, [string, number, number][]> = {};
  for (const c of Object.values(storeContext().clips)
    .filter((c) => c.clipType === "caption")
    .sort((a, b) => a.startFrame - b.startFrame)) {
    const track = storeContext().tracks[c.trackUUID];
    const name = nameOf(track.uuid) === track.uuid ? `#${track.trackIndex}` : nameOf(track.uuid)!;
    (out[name] ??= []).push([c.captionText, c.startFrame, c.endFrame]);
  }
  return out;
}
const newTrackName = (index: number) => `#${index}`;

beforeEach(() => loadTalk());

describe("captions from transcripts", () => {
  test("sentence captions go on the free track above, a clip's last caption reaching its end when that is near", () => {
    expectOneUndoStep(() => insertCaptionsForClips("sentence", talk(), id("A"), 0));
    expect(captions()).toEqual({
      B: [
        ["Hello world.", 10, 30],
        ["This is great.", 60, 100],
        ["Bye", 130, 200],
        ["Is done.", 210, 230],
      ],
    });
  });

  test("word captions, one per word", () => {
    insertCaptionsForClips("word", [id("c1")], id("A"), 0);
    expect(captions().B.map(([text]) => text)).toEqual(["Hello", "world.", "This", "is", "great."]);
  });

  test("inserted twice, captions go on two tracks; a locked track is passed over", () => {
    insertCaptionsForClips("sentence", talk(), id("A"), 0);
    insertCaptionsForClips("sentence", talk(), id("A"), 0);
    expect(Object.keys(captions())).toEqual(["B", newTrackName(3)]);
    expect(trackNames().map(([, index]) => index)).toEqual([0, 1, 2, 3]);
  });

  test("every audio track gets a track of its own, stacked upward, in one undo step", () => {
    const pairs = withClipTranscripts([storeContext().clips[id("c1")]]);
    expectOneUndoStep(() => insertCaptionsFromTranscript("sentence", pairs, id("A")));
    expect(captions()).toEqual({
      B: [
        ["Hello world.", 10, 30],
        ["This is great.", 60, 100],
      ],
      [newTrackName(3)]: [["Other", 15, 25]],
    });
  });

  test("only words wholly inside the range are captioned", () => {
    insertCaptionsFromTranscript("word", withClipTranscripts([storeContext().clips[id("c1")]]), id("A"), 15, 80, 0);
    expect(captions().B.map(([text]) => text)).toEqual(["world.", "This", "is"]);
  });

  test("from the transcript selection, above its track, ending the selection", () => {
    transcriptSelection.set({
      selectTrackUUID: id("A"),
      audioTrackIndex: 0,
      selectStartFrame: 60,
      selectEndFrame: 140,
      selectedWordStartFrame: 60,
      selectedWordEndFrame: 70,
    });
    transcriptSelectionState.set("SELECTED");
    insertCaptionsAboveFromTranscript("sentence");
    expect(captions()).toEqual({
      B: [
        ["This is great.", 60, 100],
        ["Bye", 130, 140],
      ],
    });
    expect(transcriptSelectionState.get()).toBe("NONE");
  });

  test.for([
    { label: "only hidden clips", pairs: () => withClipTranscripts([{ ...storeContext().clips[id("c1")], hidden: true }]), track: "A" },
    { label: "an unknown source track", pairs: () => withClipTranscripts([storeContext().clips[id("c1")]]), track: "nowhere" },
    { label: "no words in the range", pairs: () => withClipTranscripts([storeContext().clips[id("c1")]]), track: "A", range: [31, 59] },
  ])("nothing is inserted for $label", ({ pairs, track, range }) => {
    insertCaptionsFromTranscript("sentence", pairs(), id(track), range?.[0], range?.[1]);
    expect(captions()).toEqual({});
    expect(commandManager.canUndo()).toBe(false);
  });
});

describe("clips with transcripts", () => {
  test("keeps the visible clips of the track with words on the audio track", () => {
    loadTalk({
      clips: [...talkClips(), { ...talkClips()[0], uuid: id("hidden"), hidden: true }, { ...talkClips()[0], uuid: id("onB"), trackUUID: id("B") }],
    });
    const names = (pairs: { clip: { uuid: string } }[]) => pairs.map((p) => nameOf(p.clip.uuid));
    const all = [...talk(), id("hidden"), id("onB"), "missing"];
    expect(names(clipsWithTranscriptOnTrack(all, id("A"), 0))).toEqual(["c1", "c2", "c3"]);
    expect(names(clipsWithTranscriptOnTrack(all, id("A"), 1))).toEqual(["c1"]);
    expect(names(clipsWithTranscriptOnTrack(all, id("A"), 1, true))).toEqual(["c1", "c2", "c3"]);
    expect(audioTracksWithWords(all, id("A"))).toEqual([0, 1]);
    expect(audioTracksWithWords([id("c2")], id("A"))).toEqual([0]);
  });
});
