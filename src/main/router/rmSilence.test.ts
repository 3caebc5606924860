import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { killAllOnQuit } from "../processes/spawnHelper";
import { createSilenceService } from "../silence/silenceService";
import { clipRequest, pidFrom, projectFolder, writeFakeRmSilence } from "../silence/testing";
import { createRmSilenceRouter } from "./rmSilence";
import { serveRequest } from "./serveRequest";

const dir = mkdtempSync(path.join(tmpdir(), "rmsilence-router-"));
const project = projectFolder(path.join(dir, "project"));
const fake = writeFakeRmSilence(dir);
afterEach(() => killAllOnQuit());
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const router = () => ({
  rmSilence: createRmSilenceRouter(
    createSilenceService({ ffmpegFolder: () => "/ffmpeg", rmSilenceScript: () => fake, projectFolder: () => project.folder }),
  ),
});

describe("rmSilence.process input", () => {
  it.for([
    { name: "a negative number", clip: { silenceThreshold: -0.01 } },
    { name: "a negative padding", clip: { audioPaddingEnd: -1 } },
    { name: "an asset id that is no UUID", clip: { assetUUID: "../../../etc" } },
    { name: "a clip id that is no UUID", clip: { clipUUID: "clip-1" } },
    { name: "a track number that is no whole number", clip: { audioTracks: [0.5] } },
    { name: "a negative track number", clip: { audioTracks: [-1] } },
    { name: "a number given as text", clip: { framerate: "30" } },
  ])("refuses $name", async ({ clip }) => {
    const answer = await serveRequest(router(), "rmSilence.process", { caller: "pane", clips: [{ ...clipRequest(), ...clip }] });
    expect(answer).toMatchObject({ ok: false, error: { code: "BAD_REQUEST" } });
  });

  it("refuses a caller other than the panel or the assistant", async () => {
    const answer = await serveRequest(router(), "rmSilence.process", { caller: "x", clips: [] });
    expect(answer).toMatchObject({ ok: false, error: { code: "BAD_REQUEST" } });
  });

  it("an invalid call does not cancel the caller's running call", async () => {
    const routes = router();
    const pidFile = path.join(dir, "running.pid");
    const clip = clipRequest();
    project.addTrack(clip.assetUUID, 0, JSON.stringify({ pidFile, writes: [{ text: '_{"segments":[{"start":2,"end":4}]}\n', delayMs: 300 }] }));
    const running = serveRequest(routes, "rmSilence.process", { caller: "pane", clips: [clip] });
    await pidFrom(pidFile);
    const invalid = await serveRequest(routes, "rmSilence.process", {
      caller: "pane",
      clips: [{ ...clipRequest(), endTime: -1 }],
    });
    expect(invalid).toMatchObject({ ok: false, error: { code: "BAD_REQUEST" } });
    expect(await running).toEqual({
      ok: true,
      result: [{ segments: [{ start: 2, end: 4 }], clipUUID: clip.clipUUID, assetUUID: clip.assetUUID }],
    });
  });
});
