/*
 * Runs the suite's checks, its case selection and its blame functions over hand-built data,
 * without an application or a model. Each check test takes a default view that stands for the
 * untouched scene, patches the few fields that matter and compares the returned failure text,
 * where undefined means a pass. Many rows sit in pairs on either side of a limit, so a changed
 * tolerance or frame count shows up here. The exact texts are part of the expectation, so
 * rewording a failure in the table means changing its row too.
 */
import { describe, expect, it } from "vitest";
import { caseFault, routeMiss, routingAfter, selectSuiteCases, type SuiteView, suiteCases, type ViewClip } from "./lemonadeSuiteCases";

/**
 * The id comes from the start frame, so clips with the same start need a `uuid` in the patch to
 * stay distinct.
 */
const clip = (startFrame: number, endFrame: number, patch: Partial<ViewClip> = {}): ViewClip => ({
  uuid: `c${startFrame}`,
  startFrame,
  endFrame,
  trackIndex: 0,
  caption: false,
  captionText: "",
  ...patch,
});

/**
 * One clip over all 28255 frames and a transcript that still says "form", so a case checked
 * without a patch shows what happens when the model did nothing.
 */
const view = (patch: Partial<SuiteView> = {}): SuiteView => ({
  clips: [clip(0, 28255)],
  tracks: [{ locked: false, disabled: false }],
  timelineNames: ["Main"],
  currentTimelineName: "Main",
  folderNames: [],
  assetFolderName: null,
  silenceGroup: null,
  firstTranscriptWords: [" grass", " form"],
  sentences: ["one two three four"],
  playheadFrame: 0,
  replacements: [],
  phraseRules: [],
  removeFillers: false,
  ...patch,
});

/**
 * An unknown id throws, so a renamed case fails loudly instead of skipping its rows. The baseline
 * has four words and equals the default sentences: no speech is lost unless a row changes them.
 */
const check = (id: string, patch: Partial<SuiteView>, reply = "", calls: { name: string; args: unknown }[] = []) => {
  const found = suiteCases.find((c) => c.id === id);
  if (!found) throw new Error(`no case ${id}`);
  return found.check({ view: view(patch), reply, calls, baseline: ["one two three four"] });
};

// Adding or removing a case means changing these numbers. The set catches a repeated id, and the
// last line pins the cases that send a second message.
it("holds the 38 cases, each with a prompt and the tools it is meant for", () => {
  expect(suiteCases).toHaveLength(38);
  expect(new Set(suiteCases.map((c) => c.id)).size).toBe(38);
  expect(suiteCases.filter((c) => c.answer).map((c) => c.id)).toEqual(["ask-silence", "ask-text-scope"]);
});

describe("the checks over project views", () => {
  // For `delete-range`, 28255 less 3600 frames is 24655, and two frames either way are allowed:
  // 24657 passes and 24658 fails. For `word-gaps`, three of four words is under 95 percent, so
  // speech counts as cut. In the first caption row only the first four captions reach the next; in
  // the second the sixth does too, ending at 600 where the seventh starts.
  it.each([
    ["split-times", { clips: [clip(0, 7200), clip(7200, 14400), clip(14400, 28255)] }, undefined],
    ["split-times", { clips: [clip(0, 7200), clip(7200, 28255)] }, "starts 0,120"],
    ["delete-range", { clips: [clip(0, 24657)] }, undefined],
    ["delete-range", { clips: [clip(0, 24658)] }, "length 410.96666666666664s"],
    ["insert-gaps", { clips: [clip(0, 6000), clip(6120, 12120), clip(12240, 30000)] }, undefined],
    ["word-gaps", { clips: [clip(0, 8999)] }, undefined],
    ["word-gaps", { clips: [clip(0, 9000)] }, "still 150s long"],
    ["word-gaps", { clips: [clip(0, 8000)], sentences: ["one two three"] }, "speech was cut"],
    [
      "hide-track",
      {
        tracks: [
          { locked: false, disabled: false },
          { locked: false, disabled: true },
        ],
      },
      undefined,
    ],
    [
      "hide-track",
      {
        tracks: [
          { locked: false, disabled: true },
          { locked: false, disabled: true },
        ],
      },
      "wrong tracks hidden",
    ],
    ["silence-default", { silenceGroup: { presetName: "Default", audioTracks: [0], audioPaddingEnd: 0 } }, undefined],
    ["silence-default", { silenceGroup: { presetName: "Default", audioTracks: [0, 1], audioPaddingEnd: 0 } }, "tracks 0,1"],
    ["silence-default", {}, "no silence group"],
    ["fix-transcript", {}, "form still there"],
    ["fix-transcript", { firstTranscriptWords: [" grass", " farm"] }, undefined],
    ["move-time", { clips: [clip(0, 6000), clip(36000, 58255)] }, undefined],
    ["move-time", { clips: [clip(0, 6000)] }, "starts NaNs"],
    [
      "fill-caption-gaps",
      { clips: [0, 1, 2, 3, 4, 5, 6].map((i) => clip(i * 100, i < 4 ? i * 100 + 100 : i * 100 + 50, { caption: true, uuid: `k${i}` })) },
      undefined,
    ],
    [
      "fill-caption-gaps",
      { clips: [0, 1, 2, 3, 4, 5, 6].map((i) => clip(i * 100, i < 5 || i === 5 ? i * 100 + 100 : i * 100 + 50, { caption: true, uuid: `k${i}` })) },
      "unselected caption changed",
    ],
  ])("%s on %o", (id, patch, failure) => {
    expect(check(id, patch)).toBe(failure);
  });

  // Both ends of the accepted range count: 320000 passes and 320001 is the first value past it.
  it.each([
    ["snipora://t/300000", undefined],
    ["[5:20](snipora://t/320000)", undefined],
    ["snipora://t/320001", "no link near 5:05-5:20"],
    ["no link", "no link near 5:05-5:20"],
  ])("search with the reply %s", (reply, failure) => {
    expect(check("search", {}, reply)).toBe(failure);
  });

  // Three times in the reply are one too many. The hotkey case goes by the call and not by the
  // reply, which is the same in both lines.
  it("passes word gaps with at most two invented times, and hotkeys only after looking them up", () => {
    expect(check("word-gaps", { clips: [clip(0, 100)] }, "Cut at 1:00, 2:00 and 3:00.")).toBe("invented gap list");
    expect(check("hotkey", {}, "It's S.")).toBe("didn't look up hotkeys");
    expect(check("hotkey", {}, "It's S.", [{ name: "get_hotkeys", args: {} }])).toBeUndefined();
  });
});

// The ids are listed as seek, trim but come back in the table's order, and a blank list means
// every case.
it("runs the listed cases in table order", () => {
  expect(selectSuiteCases("seek,trim").map((c) => c.id)).toEqual(["trim", "seek"]);
  expect(selectSuiteCases(" ")).toHaveLength(38);
});

describe("blame", () => {
  // The third row offers tools but not the wanted one, which blames the routing; the last saw no
  // request, which is neither a miss nor anyone's fault.
  it.each([
    [true, ["split_clips"], ["split_clips"], undefined, false],
    [false, ["split_clips"], ["split_clips", "undo"], "model", false],
    [false, ["split_clips"], ["undo"], "embedding", true],
    [false, ["split_clips"], undefined, "unknown", false],
  ])("a case passing %s with %o offered %o", (pass, wanted, offered, fault, miss) => {
    expect(caseFault(pass, wanted, offered)).toBe(fault);
    expect(routeMiss(wanted, offered)).toBe(miss);
  });

  // With 70 tools in all, a request offering one sets the value to true and a request offering 70
  // sets it to false, after which a shorter list can't turn it back.
  it("leaves routing unknown without requests and false once a request offered every tool", () => {
    expect(routingAfter(null, undefined, 70)).toBeNull();
    expect(routingAfter(null, ["undo"], 70)).toBe(true);
    expect(
      routingAfter(
        true,
        Array.from({ length: 70 }, (_, i) => `t${i}`),
        70,
      ),
    ).toBe(false);
    expect(routingAfter(false, ["undo"], 70)).toBe(false);
  });
});
