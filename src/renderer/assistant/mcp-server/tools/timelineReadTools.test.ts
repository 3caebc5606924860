import { writeFileSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { clip, id, mediaClip, timeline, track } from "../../../../../test/support/core/editProject";
import { presetStr } from "../../../../../test/support/core/projectFixture";
import { useSceneToolServer } from "../../../../../test/support/mcp/sceneToolServer";
import type { SceneExtras } from "../../../../../test/support/mcp/speechScene";
import { callJson } from "../../../../../test/support/mcp/toolServer";
import { imagePreviewProcedure } from "../../../../main/mcp/imagePreview";
import { serveRequest } from "../../../../main/router/serveRequest";
import { createMemoryStorage } from "../../../core/settings/keyValueStorage";
import { TimelineStorage } from "../../../core/settings/timelineStorage";
import { timelineStore } from "../../../core/timeline/timelineStore";
import { getProjectFolder } from "../../../core/utils/projectFolder";
import { getPlayheadFrame } from "../../../core/zoom/timelineZoomStore";
import { setActiveAgentRun } from "../agentRun";

const tools = useSceneToolServer("snipora-read-tools-", {
  backEnd: (p, input) => serveRequest({ mcp: { imagePreview: imagePreviewProcedure } }, p, input),
  storage: createMemoryStorage(),
});
let big: string;
let corrupt: string;

beforeAll(async () => {
  big = path.join(tools.dir, "big.png");
  await sharp({ create: { width: 4000, height: 3000, channels: 3, background: "#3a6" } })
    .png()
    .toFile(big);
  corrupt = path.join(tools.dir, "broken.png");
  writeFileSync(corrupt, "not a picture at all");
});

const scene = (extra: SceneExtras = {}) => tools.scene(extra, []);

beforeEach(() => scene());

const speechSummary = {
  id: id("speechClip"),
  kind: "media",
  name: "speech.wav",
  track: 1,
  startMs: 0,
  endMs: 20000,
  mediaInMs: 0,
  mediaOutMs: 20000,
  hidden: false,
};

describe("clips in a range and under the playhead", () => {
  it("lists a clip that ends exactly at the range start, under every track, and not one starting after the end", async () => {
    scene({ clips: [mediaClip("late", "B", 800, 900, "speech")] });
    expect((await callJson(tools.app, "get_timeline_range", { start: "0:20", end: "0:25" })).json).toEqual({
      tracks: [
        { track: 1, id: id("A"), locked: false, hidden: false, muted: false, clips: [speechSummary] },
        { track: 2, id: id("B"), locked: false, hidden: false, muted: false, clips: [] },
      ],
      truncated: false,
    });
  });

  it("150 clips in range list the first 100 by start across the tracks and say truncated", async () => {
    const many = Array.from({ length: 150 }, (_, i) => mediaClip(`m${i}`, i % 2 ? "B" : "A", 600 + i * 10, 610 + i * 10, "speech"));
    scene({ clips: many });
    const { json } = await callJson(tools.app, "get_timeline_range", { start: "0:21", end: "1:00" });
    const { tracks, truncated } = json as { tracks: { clips: { startMs: number }[] }[]; truncated: boolean };
    expect(truncated).toBe(true);
    const listed = tracks.flatMap((t) => t.clips.map((c) => c.startMs)).sort((a, b) => a - b);
    expect(listed).toHaveLength(100);
    // 118 match: from the clip at frame 620, which ends where the range starts, to the one at 1790.
    expect([listed[0], listed.at(-1)]).toEqual([20667, 53667]);
  });

  it("under the playhead gives the playhead time with the clips there", async () => {
    await callJson(tools.app, "seek_playhead", { time: "0:05" });
    expect((await callJson(tools.app, "get_timeline_at_playhead")).json).toMatchObject({
      playheadMs: 5000,
      tracks: [
        { track: 1, clips: [speechSummary] },
        { track: 2, clips: [] },
      ],
      truncated: false,
    });
  });
});

/** A silence group on track 2 whose nested timeline holds a clip of the speech. */
function loadSilenceGroupScene() {
  scene({
    timelines: [timeline("S", { name: "S", rmSilencePresetStr: presetStr })],
    tracks: [track("SA", 0, {}, "S")],
    clips: [clip("group", "B", 600, 700, { clipType: "timeline", subTimelineUUID: id("S") }), mediaClip("inner", "SA", 0, 100, "speech")],
  });
}

describe("tracks and clip details", () => {
  it("gives each track's state, clip count and 1-based muted audio tracks", async () => {
    scene({
      tracks: [track("L", 2, { isLocked: true, isDisabled: true, isMuted: true, mutedAudioTracksStr: "[0,2]" })],
      clips: [mediaClip("h", "L", 0, 30, "speech", { hidden: true }), mediaClip("h2", "L", 30, 60, "speech")],
    });
    expect((await callJson(tools.app, "get_tracks")).json).toEqual([
      { track: 1, id: id("A"), locked: false, hidden: false, muted: false, clipCount: 1, mutedAudioTracks: [] },
      { track: 2, id: id("B"), locked: false, hidden: false, muted: false, clipCount: 0, mutedAudioTracks: [] },
      { track: 3, id: id("L"), locked: true, hidden: true, muted: true, clipCount: 2, mutedAudioTracks: [1, 3] },
    ]);
  });

  it("details a media clip with its asset and transcripts, and a silence group with its preset", async () => {
    loadSilenceGroupScene();
    const { json, isError } = await callJson(tools.app, "get_clips", { ids: [id("speechClip")] });
    expect(isError).toBe(false);
    expect(json).toEqual([
      {
        ...speechSummary,
        volume: 1,
        opacity: 1,
        transform: { scaleX: 1, scaleY: 1, positionX: 0, positionY: 0, rotation: 0 },
        asset: { id: id("speech"), type: "audio", audioTracks: 1 },
        transcriptStatus: [{ audioTrack: 1, status: "COMPLETE_SUCCESS" }],
      },
    ]);
    expect((await callJson(tools.app, "get_clips", { ids: [id("group")] })).json).toEqual([
      expect.objectContaining({
        kind: "silenceGroup",
        name: "speech.wav",
        asset: { id: id("speech"), type: "audio", audioTracks: 1 },
        silencePreset: {
          name: "Default",
          audioThreshold: 0.03,
          minSilentDuration: 1,
          audioPaddingStart: 0.1,
          audioPaddingEnd: 0.1,
          minAudibleFrames: 3,
          audioTracks: [1],
        },
      }),
    ]);
    expect((await callJson(tools.app, "get_clips", { ids: [id("speechClip"), "nope"] })).json).toEqual({
      error: "Clip nope not found on the current timeline. Edits can replace clips: re-fetch ids, or omit optional clip args.",
    });
  });
});

describe("finding clips", () => {
  it("keeps clips matching every filter: a silence group by its nested asset's type, captions by kind, by track", async () => {
    loadSilenceGroupScene();
    const ids = async (args: Record<string, unknown>) => {
      const { json } = await callJson(tools.app, "find_clips", args);
      const { clips, ...rest } = json as { clips: { id: string }[] };
      return { ...rest, ids: clips.map((c) => c.id) };
    };
    expect(await ids({ kind: "silenceGroup", assetType: "audio" })).toEqual({ total: 1, nextOffset: null, ids: [id("group")] });
    expect(await ids({ assetId: id("speech") })).toEqual({ total: 2, nextOffset: null, ids: [id("speechClip"), id("group")] });
    expect(await ids({ assetType: "audio", track: 1 })).toEqual({ total: 1, nextOffset: null, ids: [id("speechClip")] });
    expect(await ids({ assetId: "speech", kind: "media" })).toEqual({ total: 1, nextOffset: null, ids: [id("speechClip")] });
    expect(await ids({ assetType: "image" })).toEqual({ total: 0, nextOffset: null, ids: [] });
    expect((await callJson(tools.app, "find_clips", { assetId: "music" })).json).toEqual({ error: "Media asset music not found." });
    expect((await callJson(tools.app, "find_clips", { track: 3 })).json).toEqual({ error: "Track 3 doesn't exist." });
  });

  it("pages by 100, sorted by start then track", async () => {
    const many = Array.from({ length: 130 }, (_, i) =>
      clip(`cap${i}`, i % 2 ? "B" : "A", 600 + Math.floor(i / 2) * 10, 605 + Math.floor(i / 2) * 10, { clipType: "caption", captionText: `w${i}` }),
    );
    scene({ clips: many });
    const first = (await callJson(tools.app, "find_clips", { kind: "caption" })).json as {
      total: number;
      clips: { name: string }[];
      nextOffset: number;
    };
    expect(first).toMatchObject({ total: 130, nextOffset: 100 });
    expect(first.clips.slice(0, 3).map((c) => c.name)).toEqual(["w0", "w1", "w2"]);
    const rest = (await callJson(tools.app, "find_clips", { kind: "caption", offset: 100 })).json as { clips: unknown[]; nextOffset: null };
    expect(rest.clips).toHaveLength(30);
    expect(rest.nextOffset).toBeNull();
  });
});

describe("moving the playhead", () => {
  it("lands on the nearest frame and echoes the time given", async () => {
    timelineStore.trigger.loadTimeline({ timelineUUID: id("T") });
    expect((await callJson(tools.app, "seek_playhead", { time: "1033ms" })).json).toEqual({ playheadMs: 1033 });
    expect(getPlayheadFrame()).toBe(31);
  });

  it("keeps the frame for a timeline the user is not looking at", async () => {
    tools.load({ timelines: [timeline("Other", { name: "Other" })], tracks: [track("OA", 0, {}, "Other")] });
    setActiveAgentRun({ folder: getProjectFolder(), timelineUUID: id("Other"), selection: { clips: new Set(), transcript: null } });
    expect((await callJson(tools.app, "seek_playhead", { time: "2 seconds" })).json).toEqual({ playheadMs: 2000 });
    expect(TimelineStorage.getItem(id("Other"), "PLAYHEAD_FRAME")).toBe("60");
    expect(getPlayheadFrame()).toBe(0);
    expect((await callJson(tools.app, "get_timeline_at_playhead")).json).toMatchObject({ playheadMs: 2000 });
  });
});

describe("viewing images", () => {
  const imageAsset = (name: string, file: string, type: "image" | "gif" | "video" = "image") => ({
    name,
    extra: { type, numAudioTracks: 0, virtualPath: `/${name}.png`, originalPath: file },
  });

  async function view(assetIds: string[]) {
    const result = await tools.app.callTool({ name: "view_images", arguments: { assetIds } });
    return { isError: result.isError === true, content: result.content as { type: string; text?: string; data?: string; mimeType?: string }[] };
  }

  it("sends each picture as a JPEG at most 1024 px on its longer edge, after a text with its own size", async () => {
    scene({ assets: [imageAsset("big", big)] });
    const { isError, content } = await view(["big", id("red")]);
    expect(isError).toBe(false);
    expect(content.map((c) => c.type)).toEqual(["text", "image", "text", "image"]);
    expect(JSON.parse(content[0]!.text!)).toEqual({ id: id("big"), fileName: "big.png", width: 4000, height: 3000 });
    expect(JSON.parse(content[2]!.text!)).toEqual({ id: id("red"), fileName: "red.png", width: 64, height: 48 });
    for (const [item, size] of [
      [content[1]!, [1024, 768]],
      [content[3]!, [64, 48]],
    ] as const) {
      expect(item.mimeType).toBe("image/jpeg");
      const meta = await sharp(Buffer.from(item.data!, "base64")).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(["jpeg", ...size]);
    }
  });

  it.for([
    ["a video asset", () => [id("speech")], "Snipora can't view video yet. Only image assets can be viewed."],
    ["an unknown asset", () => ["nothing here"], "Media asset nothing here not found."],
    ["a picture that cannot be decoded", () => ["broken"], "Input file contains unsupported image format"],
  ] as const)("%s ends the call with its own error", async ([, ids, error]) => {
    scene({ assets: [imageAsset("broken", corrupt)] });
    const { isError, content } = await view([id("red"), ...ids()]);
    expect(isError).toBe(true);
    expect(content).toHaveLength(1);
    expect(JSON.parse(content[0]!.text!)).toEqual({ error });
  });
});
