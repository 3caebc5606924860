import { describe, expect, it } from "vitest";
import { lastStatus, spokenTrack, startHarness, uuidOf, type Harness } from "../../../test/fixtures/transcription/serviceHarness";
import { transcriptionProcedures } from "../transcription/transcriptionProcedures";
import { createAiRouter } from "./ai";
import { serveRequest } from "./serveRequest";

let h: Harness;

async function setUp() {
  h = await startHarness();
  const router = { ai: createAiRouter(transcriptionProcedures(h.service)) };
  return (path: string, input?: unknown) => serveRequest(router, path, input);
}

describe("ai procedures", () => {
  it.for([
    { path: "ai.replaceAsset", input: "asset" },
    { path: "ai.requeueAsset", input: "asset" },
    { path: "ai.editTranscriptWord", input: { uuid: uuidOf(1), trackNum: 0, index: 0, text: "x" } },
    { path: "ai.resumeTranscription", input: { uuid: uuidOf(1) } },
  ])("$path fails with 'ProjectDB not initiated yet!' while no project is open", async ({ path, input }) => {
    const call = await setUp();
    const asset = await h.mediaAsset(1, { tracks: [spokenTrack(1)] });
    expect(await call(path, input === "asset" ? asset : input)).toEqual({
      ok: false,
      error: { code: "PRECONDITION_FAILED", message: "ProjectDB not initiated yet!" },
    });
  });

  it.for([
    { path: "ai.removeAsset", input: { uuid: uuidOf(1) } },
    { path: "ai.retranscribeAsset", input: { uuid: uuidOf(1) } },
    { path: "ai.setTranscribePriority", input: { uuids: [uuidOf(1)] } },
    { path: "ai.pauseTranscription", input: { uuid: uuidOf(1) } },
  ])("$path answers nothing for an asset that is not queued", async ({ path, input }) => {
    const call = await setUp();
    expect(await call(path, input)).toEqual({ ok: true, result: undefined });
    expect(h.events).toEqual([]);
  });

  it("queues an imported asset, answers a pause once its work has stopped, and writes an edit before answering", async () => {
    const call = await setUp();
    await h.openProject("procedures", []);
    const slow = await h.mediaAsset(1, { tracks: [spokenTrack(1)], delayMs: 2000 });
    const quick = await h.mediaAsset(2, { tracks: [spokenTrack(2)] });
    for (const asset of [slow, quick]) {
      h.manager.insert("mediaAssets", asset);
      expect(await call("ai.addAsset", asset)).toEqual({ ok: true, result: undefined });
    }
    await h.until("the slow extraction running", () => h.extractRuns().some((e) => e.media === slow.originalPath));
    expect(await call("ai.pauseTranscription", { uuid: slow.uuid })).toEqual({ ok: true, result: undefined });
    expect(h.extractRuns().filter((e) => e.media === slow.originalPath && e.event === "end")).toEqual([]);
    const [{ pid }] = h.extractRuns().filter((e) => e.media === slow.originalPath);
    expect(() => process.kill(pid, 0)).toThrow();
    expect(lastStatus(h, slow.uuid, 0)).toBe("CANCELLED");

    await h.until("the quick asset done", () => lastStatus(h, quick.uuid, 0) === "COMPLETE_SUCCESS");
    expect(await call("ai.editTranscriptWord", { uuid: quick.uuid, trackNum: 0, index: 1, text: "two" })).toEqual({ ok: true, result: undefined });
    expect(h.storedWords(quick.uuid, 0)[1]).toMatchObject({ text: "t0w2", edit: "two" });
  });
});
