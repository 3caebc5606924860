import { beforeEach, describe, expect, it } from "vitest";
import { clip, id, mediaClip, nameOf, track, trackLayout } from "../../../../../test/support/core/editProject";
import { expectNoChange, expectOneUndoStep } from "../../../../../test/support/mcp/historyChecks";
import type { SceneExtras } from "../../../../../test/support/mcp/speechScene";
import { useSceneToolServer } from "../../../../../test/support/mcp/sceneToolServer";
import { callJson } from "../../../../../test/support/mcp/toolServer";
import { timelineStore } from "../../../core/timeline/timelineStore";

const tools = useSceneToolServer("snipora-caption-tools-");

const store = () => timelineStore.getSnapshot().context;

const scene = (extra: SceneExtras = {}, selected: string[] = ["speechClip"]) => tools.scene(extra, selected);

beforeEach(() => scene());

const call = async (name: string, args: Record<string, unknown>) => (await callJson(tools.app, name, args)).json as Record<string, unknown>;
const captionTexts = (trackName: string) => trackLayout(trackName).map(([name]) => store().clips[id(name ?? "")]?.captionText ?? name);
const captionsOn = (trackUUID: string) =>
  Object.values(store().clips)
    .filter((c) => c.trackUUID === trackUUID && c.clipType === "caption")
    .sort((a, b) => a.startFrame - b.startFrame);
const cap = (name: string, trackName: string, start: number, end: number, text: string) =>
  clip(name, trackName, start, end, { clipType: "caption", captionText: text, mediaOutFrame: end - start });

describe("insert_captions", () => {
  it("asks whether to caption by word or by sentence, and changes nothing", async () => {
    expect(await expectNoChange(() => call("insert_captions", {}))).toEqual({
      needsInfo: "Sure! Should I make one caption per word, or one per sentence?",
      error: "Ask the user: Sure! Should I make one caption per word, or one per sentence?",
    });
  });

  it("captions the selected speech by sentence on track 2 in one undo step", async () => {
    const json = await expectOneUndoStep(() => call("insert_captions", { mode: "sentence" }));
    const made = captionsOn(id("B"));
    expect(json).toEqual({ captionClips: made.length, skipped: [] });
    expect(made.length).toBeGreaterThanOrEqual(4);
    expect(made[0]?.captionText).toMatch(/^Hello everyone/);
    expect(made.every((c) => c.mediaInFrame === 0 && c.mediaOutFrame === c.endFrame - c.startFrame)).toBe(true);
  });

  it.for([
    ["the selection", ["speechClip"]],
    ["every non-caption clip when nothing is selected", []],
  ] as const)("ids of deleted clips fall back to %s", async ([, selected]) => {
    scene({ clips: [cap("old", "B", 900, 930, "old")] }, [...selected]);
    const json = await call("insert_captions", { mode: "word", clipIds: ["0190a0f0-0000-7000-8000-000000000000"] });
    expect(json).toMatchObject({ skipped: [] });
    expect(json.captionClips).toBeGreaterThan(10);
  });

  it("skips a hidden selected clip and one without words on the audio track asked for", async () => {
    scene({ clips: [mediaClip("hid", "B", 700, 800, "speech", { hidden: true })] }, ["speechClip", "hid"]);
    expect(await expectNoChange(() => call("insert_captions", { mode: "word", audioTrack: 2 }))).toEqual({
      captionClips: 0,
      skipped: [
        { id: id("speechClip"), reason: "no transcript on audio track 2" },
        { id: id("hid"), reason: "hidden" },
      ],
    });
  });

  it("puts the captions of two source tracks on tracks of their own, though one track could hold both", async () => {
    // Tracks 2 and 3 are taken where track 1's captions go, so they get a new track 4, which is free where track 2's go too.
    scene(
      {
        tracks: [track("C", 2)],
        clips: [mediaClip("bb", "B", 0, 600, "red"), mediaClip("b1", "B", 700, 1300, "speech"), mediaClip("cb", "C", 0, 1300, "red")],
      },
      ["speechClip", "b1"],
    );
    await call("insert_captions", { mode: "sentence" });
    const captionTracks = new Set(
      Object.values(store().clips)
        .filter((c) => c.clipType === "caption")
        .map((c) => nameOf(c.trackUUID)),
    );
    expect(captionTracks.size).toBe(2);
  });
});

describe("edit_caption_clips", () => {
  it("sets each caption's text in one step, and refuses a clip that is not a caption", async () => {
    scene({ clips: [cap("c1", "B", 0, 30, "one"), cap("c2", "B", 30, 60, "two")] });
    const edits = [
      { id: id("c1"), text: "First" },
      { id: id("c2"), text: "Second" },
    ];
    expect(await expectOneUndoStep(() => call("edit_caption_clips", { edits }))).toEqual({ edited: 2 });
    expect(captionTexts("B")).toEqual(["First", "Second"]);
    expect(await expectNoChange(() => call("edit_caption_clips", { edits: [...edits, { id: id("speechClip"), text: "x" }] }))).toEqual({
      error: `${id("speechClip")} is not a caption clip`,
    });
  });
});

describe("replace_in_captions", () => {
  const captions = () => [cap("c1", "B", 0, 30, "Say HELLO there"), cap("c2", "B", 30, 60, "hello. Bye"), cap("c3", "B", 60, 90, "Quiet a.b")];

  it("matches the trimmed text in any case at every occurrence, and inserts the replacement as given", async () => {
    scene({ clips: captions() }, []);
    expect(await expectOneUndoStep(() => call("replace_in_captions", { find: " Hello ", replace: "hi $& " }))).toEqual({ edited: 2 });
    expect(captionTexts("B")).toEqual(["Say hi $&  there", "hi $& . Bye", "Quiet a.b"]);
  });

  it("takes a full stop as a full stop, acts on the selected captions only, and refuses a blank find", async () => {
    scene({ clips: captions() }, ["c1", "c3"]);
    expect(await call("replace_in_captions", { find: ".", replace: "!" })).toEqual({ edited: 1 });
    expect(captionTexts("B")).toEqual(["Say HELLO there", "hello. Bye", "Quiet a!b"]);
    expect(await expectNoChange(() => call("replace_in_captions", { find: "zzz", replace: "" }))).toEqual({ edited: 0 });
    expect(await expectNoChange(() => call("replace_in_captions", { find: "   ", replace: "x" }))).toEqual({
      error: "find is blank: give the text to replace.",
    });
  });
});

describe("fill_caption_gaps", () => {
  it("stretches each caption to the next, but not across a media clip between them", async () => {
    scene(
      {
        clips: [
          cap("c1", "B", 0, 30, "a"),
          cap("c2", "B", 60, 90, "b"),
          mediaClip("m1", "B", 100, 110, "red"),
          cap("c3", "B", 120, 150, "c"),
          cap("c4", "B", 150, 180, "d"),
        ],
      },
      [],
    );
    expect(await expectOneUndoStep(() => call("fill_caption_gaps", {}))).toEqual({ filled: 1 });
    expect(trackLayout("B").map(([name, start, end]) => [name, start, end])).toEqual([
      ["c1", 0, 60],
      ["c2", 60, 90],
      ["m1", 100, 110],
      ["c3", 120, 150],
      ["c4", 150, 180],
    ]);
    expect(store().clips[id("c1")]?.mediaOutFrame).toBe(60);
    expect(await expectNoChange(() => call("fill_caption_gaps", {}))).toEqual({ filled: 0 });
  });
});
