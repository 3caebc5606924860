import { describe, expect, test, vi } from "vitest";
import { splitClip } from "./builders";
import { updateCommand } from "../commands/commandTypes";
import { clipUiStorageKeys } from "../selection/clipUiState";
import { uiStorage } from "../settings/keyValueStorage";
import { splitClipAt, splitClipsAt } from "./splitClips";
import {
  clip,
  expectNoStep,
  expectOneStep,
  loadTables,
  presetStr,
  spans,
  storeContext,
  timelineRow,
  track,
  useEditTestbed,
} from "../../../../test/support/core/editHarness";

vi.mock("../rmsilence/containerCuts", async (real) =>
  (await import("../../../../test/support/core/containerCutsRecorder")).recordingContainerCuts(await real()),
);

const bed = useEditTestbed();

const notes = JSON.stringify([{ id: "n", frame: 12, note: "x", color: "red" }]);

function load() {
  loadTables({
    timelines: [timelineRow("T"), timelineRow("S", { rmSilencePresetStr: presetStr })],
    tracks: [track("A", "T", 0), track("B", "T", 1), track("s0", "S", 0)],
    clips: [
      clip("two", "A", 0, 2),
      clip("cap", "A", 10, 40, { clipType: "caption", captionText: "hello there", mediaInFrame: 5, mediaOutFrame: 35, notesStr: notes }),
      clip("b", "B", 20, 60),
      clip("k", "B", 60, 90, { clipType: "timeline", subTimelineUUID: "S" }),
      clip("s1", "s0", 0, 30),
    ],
  });
}

describe("splitClip", () => {
  test.for([0, 2, -1])("a 2-frame clip at offset %i is not split", (offset) => {
    load();
    expectNoStep(() => expect(splitClip(storeContext().clips.two, offset, "L", "R")).toBe(false));
  });

  test("a 2-frame clip at offset 1 gives two 1-frame clips in one step", () => {
    load();
    const after = expectOneStep(() => splitClip(storeContext().clips.two, 1, "L", "R"));
    expect([after.clips.L, after.clips.R].map((c) => [c.startFrame, c.endFrame, c.mediaInFrame, c.mediaOutFrame])).toEqual([
      [0, 1, 0, 1],
      [1, 2, 1, 2],
    ]);
    expect(after.clips.two).toBeUndefined();
  });

  test("both halves keep the text, the notes and the per-clip view state; source windows follow the cut", () => {
    load();
    uiStorage().setItem(clipUiStorageKeys.hiddenAudioTracks("cap"), "[1]");
    const after = expectOneStep(() => splitClip(storeContext().clips.cap, 10, "L", "R"));
    const { L, R } = after.clips;
    expect([L.startFrame, L.endFrame, L.mediaInFrame, L.mediaOutFrame]).toEqual([10, 20, 5, 15]);
    expect([R.startFrame, R.endFrame, R.mediaInFrame, R.mediaOutFrame]).toEqual([20, 40, 15, 35]);
    for (const half of [L, R]) {
      expect(half).toMatchObject({ captionText: "hello there", notesStr: notes, clipType: "caption" });
      expect(uiStorage().getItem(clipUiStorageKeys.hiddenAudioTracks(half.uuid))).toBe("[1]");
    }
  });

  test("a remove-silence container is split by its own command, handed the two halves", () => {
    load();
    const k = storeContext().clips.k;
    const own = updateCommand("clips", "k", { captionText: "" }, { captionText: "split by the container's command" });
    bed.rm.splitResult = own;
    expect(splitClipAt(k, 10, "L", "R")).toEqual([own]);
    expect(bed.rm.calls[0].args).toEqual([
      k,
      10,
      { ...k, uuid: "L", endFrame: 70, mediaOutFrame: 10 },
      { ...k, uuid: "R", startFrame: 70, mediaInFrame: 10 },
    ]);
    bed.rm.splitResult = null;
    expectNoStep(() => splitClip(k, 10, "L", "R"));
  });
});

describe("splitClipsAt", () => {
  test("splits every clip under the frame in one step and leaves the others", () => {
    load();
    const { clips } = storeContext();
    const after = expectOneStep(() => splitClipsAt(30, [clips.two, clips.cap, clips.b]));
    expect(spans("A", after)).toEqual([
      [0, 2],
      [10, 30],
      [30, 40],
    ]);
    expect(spans("B", after)).toEqual([
      [20, 30],
      [30, 60],
      [60, 90],
    ]);
  });

  test("nothing under the frame, nothing split", () => {
    load();
    expectNoStep(() => expect(splitClipsAt(5, [storeContext().clips.b])).toBe(false));
  });
});
