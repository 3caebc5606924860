import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { id, mediaClip } from "../../../../../test/support/core/editProject";
import { expectNoChange, expectOneUndoStep } from "../../../../../test/support/mcp/historyChecks";
import { useSceneToolServer } from "../../../../../test/support/mcp/sceneToolServer";
import { speechWavBytes, type SceneExtras } from "../../../../../test/support/mcp/speechScene";
import { callJson } from "../../../../../test/support/mcp/toolServer";
import { buildRmSilence } from "../../../../helpers/rmsilence/testing";
import { killAllOnQuit } from "../../../../main/processes/spawnHelper";
import { createRmSilenceRouter } from "../../../../main/router/rmSilence";
import { serveRequest } from "../../../../main/router/serveRequest";
import { createSilenceService } from "../../../../main/silence/silenceService";
import { writeFakeRmSilence } from "../../../../main/silence/testing";
import { defaultRmSilencePreset, type RmSilencePreset } from "../../../../shared/model";
import { commandManager } from "../../../core/commands/commandManager";
import { selectionStore } from "../../../core/selection/selectionStore";
import { timelineStore } from "../../../core/timeline/timelineStore";
import { silenceClipInfo } from "../../../editors/rmsilence/silenceClipOps";
import { MCP_TOOL_CALL_CHANNEL } from "../../../../shared/mcp/toolCallChannel";
import { startToolCallResponder } from "../toolCallResponder";
import { installAutoSilence, wavWaitLimits, type AutoSilenceRequest } from "./silenceTools";

let agent: Client;
let helper: string;
let script: string;
const measured: AutoSilenceRequest[] = [];
const talk: RmSilencePreset = { ...defaultRmSilencePreset, id: "019bae56-0000-7000-8000-000000000001", presetName: "Talk", audioPaddingEnd: 0.25 };
const rmSilence = createRmSilenceRouter(
  createSilenceService({ ffmpegFolder: () => "/usr/bin", rmSilenceScript: () => script, projectFolder: () => tools.dir }),
);
const tools = useSceneToolServer("snipora-silence-tools-", {
  // The global data holds one saved preset; everything else goes to the real silence procedure.
  backEnd: (p, input) =>
    p === "dbAPI.global.getGlobalData"
      ? Promise.resolve({ ok: true as const, result: { rmSilencePresets: { [talk.id]: talk } } })
      : serveRequest({ rmSilence }, p, input),
});

beforeAll(async () => {
  helper = await buildRmSilence(tools.dir);
  agent = await tools.external();
  installAutoSilence(async (request) => {
    measured.push(request);
    return request.endSec > 30 ? { error: "No clear silence found in this clip." } : { audioThreshold: 0.0123456 };
  });
});
afterEach(() => killAllOnQuit());
afterAll(() => installAutoSilence(null));

const store = () => timelineStore.getSnapshot().context;

function lane(asset: string, track: number, content: Uint8Array | string) {
  const folder = path.join(tools.dir, "wav-audio-tracks", id(asset));
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, `track_${track}.wav`), content);
}

function scene(extra: SceneExtras = {}) {
  tools.load(extra);
  lane("speech", 0, speechWavBytes());
  script = helper;
  measured.length = 0;
}

beforeEach(() => scene());

const groupOf = (clipId: string) => store().timelines[store().clips[clipId]?.subTimelineUUID ?? ""];

describe("listing presets and asking what is missing", () => {
  it("offers the built-in preset first, then the saved ones, with 1-based tracks", async () => {
    const { json } = await callJson(agent, "list_silence_presets");
    expect(json).toEqual([
      {
        id: defaultRmSilencePreset.id,
        name: "Default",
        audioThreshold: 0.03,
        minSilentDuration: 1,
        audioPaddingStart: 0.1,
        audioPaddingEnd: 0.1,
        minAudibleFrames: 3,
        audioTracks: [1],
      },
      expect.objectContaining({ id: talk.id, name: "Talk", audioPaddingEnd: 0.25 }),
    ]);
  });

  it("asks for a preset, for the tracks of a two-track clip, and refuses an unknown preset, changing nothing", async () => {
    scene({
      assets: [{ name: "interview", extra: { type: "audio", duration: 20, numAudioTracks: 2 } }],
      clips: [mediaClip("two", "B", 0, 300, "interview")],
    });
    const cases = [
      [{ clipIds: [id("speechClip")] }, { needsInfo: expect.stringContaining("cuts tight") }],
      [{ clipIds: [id("two")], preset: "Default" }, { needsInfo: expect.stringContaining("Which audio tracks") }],
      [{ clipIds: [id("speechClip")], preset: "nope" }, { error: "Preset nope not found." }],
    ] as const;
    for (const [args, answer] of cases) expect((await expectNoChange(() => callJson(agent, "remove_silence", args))).json).toMatchObject(answer);
  });
});

describe("removing silence with the real helper on the speech file", () => {
  it('"DEFAULT" is the built-in preset; the clip becomes a silence group in one undo step', async () => {
    const { json } = await expectOneUndoStep(() => callJson(agent, "remove_silence", { clipIds: [id("speechClip")], preset: "DEFAULT" }));
    commandManager.redo();
    const { results, errors } = json as {
      results: { clipId: string; groupId: string; percentRemoved: number; preset: { name: string } }[];
      errors: unknown[];
    };
    expect(errors).toEqual([]);
    expect(results).toHaveLength(1);
    const [result] = results;
    expect(result).toMatchObject({ clipId: id("speechClip"), preset: { name: "Default", audioTracks: [1] } });
    // Four stretches of speech (about 11 of 20 seconds) with a tenth of a second of padding at each side.
    expect(result!.percentRemoved).toBeGreaterThan(30);
    expect(result!.percentRemoved).toBeLessThan(50);
    expect(store().clips[id("speechClip")]).toBeUndefined();
    expect(silenceClipInfo(result!.groupId)).toMatchObject({ isRMSilenceContainer: true, mediaAssetUUID: id("speech"), originalMediaOutFrame: 600 });
    expect(groupOf(result!.groupId)!.rmSilenceAssetTimes.length).toBe(4);
  });

  it('"STRICT" measures a threshold, kept to three digits, and one bad clip does not stop the others', async () => {
    scene({
      assets: [{ name: "busy", extra: { type: "audio", duration: 20 } }],
      clips: [mediaClip("cap", "B", 0, 30, "speech", { clipType: "caption", mediaAssetUUID: null }), mediaClip("busyClip", "B", 100, 200, "busy")],
    });
    // The second asset's only lane is still being extracted, and stays so past the wait.
    timelineStore.trigger.audioTranscriptUpdate({
      assetUUID: id("busy"),
      trackTranscript: { trackNum: 0, status: "EXTRACT_WAV_IN_PROGRESS", transcript: [] },
    });
    wavWaitLimits.maxMs = 0;
    try {
      const { json } = await expectOneUndoStep(() =>
        callJson(agent, "remove_silence", { clipIds: [id("cap"), id("speechClip"), id("busyClip")], preset: "STRICT", audioTracks: "all" }),
      );
      const { results, errors } = json as { results: { preset: Record<string, unknown> }[]; errors: unknown[] };
      expect(results.map((r) => r.preset)).toEqual([
        {
          name: "AI strict",
          audioThreshold: 0.0123,
          minSilentDuration: 0.35,
          audioPaddingStart: 0.05,
          audioPaddingEnd: 0.08,
          minAudibleFrames: 3,
          audioTracks: [1],
        },
      ]);
      expect(errors).toEqual([
        { clipId: id("cap"), error: "Only media clips with audio or silence groups can be processed." },
        { clipId: id("busyClip"), error: "Audio for track 1 isn't extracted yet (EXTRACT_WAV_IN_PROGRESS)." },
      ]);
      expect(measured).toEqual([{ paths: [expect.stringMatching(/track_0\.wav$/)], fps: 30, startSec: 0, endSec: 20, mode: "strict" }]);
    } finally {
      wavWaitLimits.maxMs = 300_000;
    }
  });
});

describe("calls that meet and audio that is missing", () => {
  it("two calls handed to the page at once run one after another, so neither cuts the other short", async () => {
    scene({ clips: [mediaClip("second", "B", 0, 600, "speech"), mediaClip("third", "B", 600, 1200, "speech")] });
    const calls = new Set<(message: unknown) => void>();
    const answers = new Map<string, unknown>();
    const stop = startToolCallResponder({
      on: (channel, listener) => {
        if (channel === MCP_TOOL_CALL_CHANNEL) calls.add(listener);
        return () => calls.delete(listener);
      },
      send: (_channel, message) => {
        const { callId, result } = message as { callId: string; result: { content: { text: string }[] } };
        answers.set(callId, JSON.parse(result.content[0]!.text));
      },
    });
    try {
      const hand = (callId: string, clips: string[]) =>
        calls.forEach((on) =>
          on({ callId, name: "remove_silence", args: { clipIds: clips.map(id), preset: "Default" }, auth: { kind: "external" } }),
        );
      hand("first", ["speechClip", "second"]);
      hand("next", ["third"]);
      await expect.poll(() => answers.size, { timeout: 10_000 }).toBe(2);
      expect(answers.get("first")).toMatchObject({ results: [{ clipId: id("speechClip") }, { clipId: id("second") }], errors: [] });
      expect(answers.get("next")).toMatchObject({ results: [{ clipId: id("third") }], errors: [] });
    } finally {
      stop();
    }
  });

  it("a clip whose media's audio file was never written says what is missing and what to do", async () => {
    scene({
      assets: [{ name: "unwritten", extra: { type: "audio", duration: 20 }, words: [[]] }],
      clips: [mediaClip("u", "B", 0, 300, "unwritten")],
    });
    const { json } = await callJson(agent, "remove_silence", { clipIds: [id("speechClip"), id("u")], preset: "Default" });
    expect(json).toMatchObject({
      results: [{ clipId: id("speechClip") }],
      errors: [{ clipId: id("u"), error: expect.stringMatching(/^No extracted audio \(WAV\) was found for .+ Call retranscribe_assets/) }],
    });
  });
});

describe("changing silence groups", () => {
  it('"+0.1" and "-0.5" change the padding of the one group on the timeline; each change is one undo step', async () => {
    await callJson(agent, "remove_silence", { clipIds: [id("speechClip")], preset: "talk" });
    selectionStore.trigger.clear();
    commandManager.clear();
    const group = Object.values(store().clips).find(
      (c) => silenceClipInfo(c.uuid)?.isRMSilenceContainer && store().tracks[c.trackUUID]?.timelineUUID === id("T"),
    )!;
    const later = await expectOneUndoStep(() => callJson(agent, "update_silence_groups", { audioPaddingEnd: "+0.1" }));
    commandManager.redo();
    expect((later.json as { results: { preset: { audioPaddingEnd: number } }[] }).results[0]!.preset.audioPaddingEnd).toBe(0.35);
    expect((await callJson(agent, "update_silence_groups", { audioPaddingEnd: "-0.5", clipIds: [group.uuid] })).json).toMatchObject({
      results: [{ groupId: group.uuid, preset: { audioPaddingEnd: 0 } }],
    });
    expect(groupOf(group.uuid)!.rmSilencePreset?.audioPaddingEnd).toBe(0);
  });

  it("asks what to change and refuses a clip that is no group", async () => {
    expect((await callJson(agent, "update_silence_groups", {})).json).toMatchObject({ needsInfo: expect.stringContaining("What should I change") });
    expect((await callJson(agent, "update_silence_groups", { clipIds: [id("speechClip")], audioThreshold: 0.1 })).json).toEqual({
      error: `${id("speechClip")} isn't a silence group.`,
    });
  });

  it("a group keeping 40 of 100 frames reports 60 % removed", async () => {
    scene({
      assets: [{ name: "planned", extra: { type: "audio", duration: 100 / 30 }, words: [[]] }],
      clips: [mediaClip("p", "B", 0, 100, "planned")],
    });
    script = writeFakeRmSilence(tools.dir);
    lane("planned", 0, JSON.stringify({ writes: [{ text: `_${JSON.stringify({ segments: [{ start: 10, end: 50 }] })}\n` }] }));
    const { json } = await callJson(agent, "remove_silence", { clipIds: [id("p")], preset: "Default" });
    expect(json).toMatchObject({ results: [{ clipId: id("p"), percentRemoved: 60 }], errors: [] });
  });
});
