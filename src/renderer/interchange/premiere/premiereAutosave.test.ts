import { randomUUID } from "node:crypto";
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildNodeWorkers } from "../../../../scripts/build";
import { createUiPowers } from "../../../host/ui-powers";
import type { Clip, Track } from "../../../shared/model";
import type { StoreMediaAsset, StoreTimeline } from "../../core/timeline/types";
import { createInProcessChannel } from "../../platform/inProcessChannel";
import { createNodeWorkerClient } from "../../platform/nodeWorkers";
import { asset, clip, timeline, track } from "../testing/exportFixture";
import { readPrproj, referenceFaults } from "../testing/prprojCheck";
import { runAutosaveRequest, type AutosaveAnswer, type AutosaveRequest } from "./premiereAutosave";
import { premiereAutosaveFile, premiereAutosaveFolder, premiereFileName } from "./premiereAutosavePaths";

const byUuid = <T extends { uuid: string }>(rows: T[]) => Object.fromEntries(rows.map((r) => [r.uuid, r]));

function request(
  rows: { timelines: StoreTimeline[]; tracks: Track[]; clips: Clip[]; assets?: StoreMediaAsset[] },
  jobs: AutosaveRequest["jobs"],
): AutosaveRequest {
  return {
    jobs,
    data: {
      timelines: byUuid(rows.timelines),
      tracks: byUuid(rows.tracks),
      clips: byUuid(rows.clips),
      mediaAssets: byUuid(rows.assets ?? []),
      projectSettings: { framerate: 30, width: 1920, height: 1080, folder: "/p" },
    },
    notesOnRuler: false,
    staggerAudio: false,
  };
}

/** One timeline with one clip; `clips` more clips make a bigger file. */
function oneTimeline(uuid: string, name: string, clips = 1) {
  const t = track(`${uuid}-track`, uuid, 0);
  return {
    timelines: [timeline(uuid, { name })],
    tracks: [t],
    clips: Array.from({ length: clips }, (_, i) => clip(`${uuid}-c${i}`, t.uuid, i * 30, i * 30 + 25, { mediaAssetUUID: "m" })),
    assets: [asset("m", { numAudioTracks: 2 })],
  };
}

const run = (req: AutosaveRequest) => {
  const answers: AutosaveAnswer[] = [];
  runAutosaveRequest(req, (a) => answers.push(a));
  return answers;
};

const userData = () => mkdtempSync(path.join(tmpdir(), "snipora-user-"));

describe("Premiere autosave jobs", () => {
  it("writes a timeline's file privately and leaves only its current name", () => {
    const uuid = randomUUID();
    const folder = premiereAutosaveFolder(userData());
    const first = premiereAutosaveFile(folder, uuid, "A");
    expect(run(request(oneTimeline(uuid, "A"), [{ uuid, file: first }]))).toEqual([{ uuid }]);
    const dir = path.dirname(first);
    // A stale temporary file, a file of someone else's and a link are there when the timeline is renamed.
    writeFileSync(path.join(dir, "Old.prproj.tmp"), "half");
    writeFileSync(path.join(dir, "keep.txt"), "not ours to remove");
    symlinkSync("/etc/hostname", path.join(dir, "link.prproj"));
    const renamed = premiereAutosaveFile(folder, uuid, "a/b:c");
    expect(path.basename(renamed)).toBe("a_b_c.prproj");
    expect(run(request(oneTimeline(uuid, "a/b:c"), [{ uuid, file: renamed }]))).toEqual([{ uuid }]);
    expect(readdirSync(dir).sort()).toEqual(["a_b_c.prproj", "keep.txt", "link.prproj"]);
    expect(referenceFaults(readPrproj(readFileSync(renamed)).text)).toEqual([]);
    for (const d of [folder, dir]) expect(statSync(d).mode & 0o777).toBe(0o700);
  });

  it.for([
    { name: "a timeline id that is no UUID", uuid: "..", file: (root: string) => `${root}/../x.prproj`, error: /is not a UUID/ },
    { name: "a file outside the timeline's folder", uuid: randomUUID(), file: (root: string) => `${root}/other/x.prproj`, error: /is not <folder>/ },
    {
      name: "a path that climbs out",
      uuid: "8a6f1c1e-1111-4a4a-9b9b-123456789abc",
      file: (root: string) => `${root}/../8a6f1c1e-1111-4a4a-9b9b-123456789abc/x.prproj`,
      error: /is not <folder>/,
    },
    {
      name: "a file that is no project",
      uuid: "8a6f1c1e-1111-4a4a-9b9b-123456789abc",
      file: (root: string) => `${root}/8a6f1c1e-1111-4a4a-9b9b-123456789abc/x.txt`,
      error: /is not <folder>/,
    },
  ])("refuses $name", ({ uuid, file, error }) => {
    const root = premiereAutosaveFolder(userData());
    const answers = run(request(oneTimeline(uuid, "A"), [{ uuid, file: file(root) }]));
    expect(answers[0].error).toMatch(error);
    expect(existsSync(root)).toBe(false);
  });

  it("refuses a timeline folder that is a link, and touches nothing behind it", () => {
    const uuid = randomUUID();
    const root = premiereAutosaveFolder(userData());
    const elsewhere = mkdtempSync(path.join(tmpdir(), "snipora-victim-"));
    writeFileSync(path.join(elsewhere, "precious.prproj"), "mine");
    mkdirSync(root, { recursive: true, mode: 0o700 });
    symlinkSync(elsewhere, path.join(root, uuid));
    const answers = run(request(oneTimeline(uuid, "A"), [{ uuid, file: premiereAutosaveFile(root, uuid, "A") }]));
    expect(answers[0].error).toMatch(/is not a folder/);
    expect(readdirSync(elsewhere)).toEqual(["precious.prproj"]);
    expect(lstatSync(path.join(root, uuid)).isSymbolicLink()).toBe(true);
  });

  it("answers a missing timeline with an error and says which clips it left out", () => {
    const [a, b] = [randomUUID(), randomUUID()];
    const root = premiereAutosaveFolder(userData());
    const rows = oneTimeline(a, "A");
    rows.clips.push(clip("lost", rows.tracks[0].uuid, 100, 130, { mediaAssetUUID: "gone" }));
    const answers = run(
      request(rows, [
        { uuid: b, file: premiereAutosaveFile(root, b, "B") },
        { uuid: a, file: premiereAutosaveFile(root, a, "A") },
      ]),
    );
    expect(answers).toEqual([
      { uuid: b, error: `Error: Timeline ${b} is not in the project` },
      { uuid: a, leftOut: { missingMedia: 1, missingTimelines: 0 } },
    ]);
  });
});

describe("autosave file names", () => {
  it.for([
    { name: "a/b:c", file: "a_b_c" },
    { name: 'q\\w*e?r"t<y>u|i', file: "q_w_e_r_t_y_u_i" },
    { name: "tab\there\nnew\u007f", file: "tab_here_new_" },
    { name: "Cut v2. . ", file: "Cut v2" },
    { name: "...", file: "Timeline" },
    { name: "", file: "Timeline" },
    { name: ".hidden", file: ".hidden" },
    { name: "CON", file: "_CON" },
    { name: "nul.final", file: "_nul.final" },
    { name: "Com1", file: "_Com1" },
    { name: "aux .v2", file: "_aux .v2" },
    { name: "Console", file: "Console" },
    { name: "LPT", file: "LPT" },
  ])("$name is written as $file, then .prproj", ({ name, file }) => {
    expect(premiereFileName(name)).toBe(file);
  });
});

describe("premiere-autosave-worker", () => {
  let workersDir: string;
  let powers: ReturnType<typeof createUiPowers>;
  beforeAll(async () => {
    workersDir = mkdtempSync(path.join(tmpdir(), "snipora-workers-"));
    await buildNodeWorkers(workersDir);
    powers = createUiPowers({ workersDir });
  });
  afterAll(() => powers.dispose());

  async function startWorker() {
    const channel = createInProcessChannel({
      request: async () => ({ ok: false, error: { code: "NOT_FOUND", message: "no router here" } }),
      power: (name, args, emit) => powers.call(name, args, { id: 1, send: (frame) => frame.t === "evt" && emit(frame.stream, frame.event) }),
    });
    const answers: AutosaveAnswer[] = [];
    const worker = await createNodeWorkerClient(channel).start("premiere-autosave-worker", (e) => {
      if (e.kind === "message") answers.push(e.data as AutosaveAnswer);
      else if (e.kind === "error") throw new Error(e.message);
    });
    return { worker, answers };
  }

  it("answers each job in order, going on after one that nests itself", async () => {
    const { worker, answers } = await startWorker();
    const [loop, fine] = [randomUUID(), randomUUID()];
    const root = premiereAutosaveFolder(userData());
    const looped = oneTimeline(loop, "Loop");
    looped.clips.push(clip("self", looped.tracks[0].uuid, 50, 80, { clipType: "timeline", subTimelineUUID: loop }));
    const other = oneTimeline(fine, "Fine");
    const req = request(
      {
        timelines: [...looped.timelines, ...other.timelines],
        tracks: [...looped.tracks, ...other.tracks],
        clips: [...looped.clips, ...other.clips],
        assets: other.assets,
      },
      [
        { uuid: loop, file: premiereAutosaveFile(root, loop, "Loop") },
        { uuid: fine, file: premiereAutosaveFile(root, fine, "Fine") },
      ],
    );
    await worker.post(req);
    await expect.poll(() => answers.length).toBe(2);
    expect(answers).toEqual([{ uuid: loop, error: "Error: Timeline nests itself" }, { uuid: fine }]);
    expect(existsSync(path.join(root, loop))).toBe(false);
    expect(readdirSync(path.join(root, fine))).toEqual(["Fine.prproj"]);
    await worker.terminate();
  });

  it("never lets a reader see a half-written file", async () => {
    const { worker, answers } = await startWorker();
    const uuid = randomUUID();
    const file = premiereAutosaveFile(premiereAutosaveFolder(userData()), uuid, "Big");
    const rounds = 10;
    const req = request(
      oneTimeline(uuid, "Big", 1000),
      Array.from({ length: rounds }, () => ({ uuid, file })),
    );
    await worker.post(req);
    let reads = 0;
    // The worker thread writes while this thread reads as fast as it can.
    while (answers.length < rounds) {
      if (existsSync(file)) {
        let bytes: Buffer;
        try {
          bytes = readFileSync(file);
        } catch (err) {
          // Between the check and the read the rename can swap the file; a missing file is never a partial one.
          if ((err as NodeJS.ErrnoException).code === "ENOENT") continue;
          throw err;
        }
        expect(gunzipSync(bytes).toString("utf8").endsWith("</PremiereData>\n")).toBe(true);
        reads++;
      }
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(answers).toEqual(Array.from({ length: rounds }, () => ({ uuid })));
    expect(reads).toBeGreaterThan(rounds);
    await worker.terminate();
  });
});
