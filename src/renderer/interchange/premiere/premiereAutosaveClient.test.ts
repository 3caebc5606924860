import { readdirSync, readFileSync } from "node:fs";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { clip, id, loadEditProject, mediaClip, timeline, track } from "../../../../test/support/core/editProject";
import { useServices } from "../../../../test/support/core/testCore";
import { updateEntity } from "../../core/edits/builders";
import type { ProcedureClient } from "../../core/services/coreServices";
import { timelineStore } from "../../core/timeline/timelineStore";
import { temporaryTimelineName } from "../../core/utils/timelineNames";
import { startTestNodeWorkers } from "../../media/peaks/testing";
import type { NodeWorkerClient } from "../../platform/nodeWorkers";
import { readPrproj } from "../testing/prprojCheck";
import type { AutosaveRequest } from "./premiereAutosave";
import { installPremiereAutosave, startPremiereAutosave } from "./premiereAutosaveClient";
import { premiereAutosaveStatus, premiereDirty, premiereFiles, premiereStatusOf } from "./premiereAutosaveState";
import { startDragPreview } from "../../core/insert/dragPreview";
import { cancelDragPreview } from "../../core/insert/mediaDrag";

let realWorkers: NodeWorkerClient;
let disposeWorkers: () => void;
const userData = mkdtempSync(path.join(tmpdir(), "snipora-user-"));
beforeAll(async () => {
  ({ workers: realWorkers, dispose: disposeWorkers } = await startTestNodeWorkers());
  useServices({ procedures: { misc: { getUserDataDirectory: { query: async () => userData } } } as unknown as ProcedureClient });
});
afterAll(() => disposeWorkers());

/** The real worker, with each start and each request it was sent kept. */
let starts = 0;
let posts: AutosaveRequest[] = [];
const recordingWorkers: NodeWorkerClient = {
  async start(name, onEvent) {
    starts++;
    const handle = await realWorkers.start(name, onEvent);
    return { ...handle, post: (message) => (posts.push(message as AutosaveRequest), handle.post(message)) };
  },
};

let stop: (() => void) | undefined;
beforeEach(() => {
  // Only the autosave's own timers are faked: the worker thread and its messages run for real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  installPremiereAutosave(recordingWorkers);
  starts = 0;
  posts = [];
  loadEditProject({
    timelines: [timeline("N", { name: "Nested in itself" }), timeline("Tmp", { name: temporaryTimelineName })],
    tracks: [track("A", 0), track("NA", 0, {}, "N"), track("TmpA", 0, {}, "Tmp")],
    clips: [mediaClip("c1", "A", 0, 30), clip("self", "NA", 0, 30, { clipType: "timeline", subTimelineUUID: id("N") })],
  });
});
afterEach(() => {
  stop?.();
  stop = undefined;
  vi.useRealTimers();
});

/**
 * Lets the worker's messages through until the condition holds: they travel on zero-delay timers, which the
 * fake clock runs a millisecond later when they are set while it runs.
 */
async function settle(until: () => boolean) {
  const started = Date.now();
  while (Date.now() - started < 10_000) {
    if (until()) return;
    await vi.advanceTimersByTimeAsync(1);
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`the autosave never got there: ${JSON.stringify([...premiereAutosaveStatus.get()])}`);
}

const T = () => id("T");
const folderOf = (uuid: string) => path.join(userData, "premiere-autosave", uuid);

describe("Premiere autosave change detection", () => {
  it("marks a timeline due when a timeline nested in it changes, and not for the drag placeholder", () => {
    loadEditProject({
      timelines: [timeline("Inner", { name: "Inner" })],
      tracks: [track("A", 0), track("IA", 0, {}, "Inner")],
      clips: [clip("nest", "A", 0, 30, { clipType: "timeline", subTimelineUUID: id("Inner") }), mediaClip("inner1", "IA", 0, 30)],
    });
    stop = startPremiereAutosave();
    expect([...premiereDirty].sort()).toEqual([T(), id("Inner")].sort());
    premiereDirty.clear();

    expect(startDragPreview(id("m"), null)).toBe(true);
    expect(premiereDirty.size).toBe(0);
    cancelDragPreview();
    timelineStore.trigger.rawUpdateClip({ uuid: id("inner1"), changes: { endFrame: 20 } });
    expect([...premiereDirty].sort()).toEqual([T(), id("Inner")].sort());
  });
});

describe("Premiere autosave client", () => {
  it("writes each user timeline once 800 ms after the last change, and marks it ready with its file", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    stop = startPremiereAutosave();
    expect(premiereStatusOf(T())).toBe("saving");
    expect(premiereStatusOf(id("Tmp"))).toBeUndefined();
    await vi.advanceTimersByTimeAsync(799);
    expect(posts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle(() => premiereStatusOf(T()) === "ready" && premiereStatusOf(id("N")) === undefined);
    expect(posts.map((p) => p.jobs.map((j) => j.uuid).sort())).toEqual([[T(), id("N")].sort()]);
    expect(premiereFiles.get(T())).toBe(path.join(folderOf(T()), "Main.prproj"));
    expect(readPrproj(readFileSync(premiereFiles.get(T())!)).text).toContain("Main");
    // The timeline that nests itself cannot be written: its state is cleared.
    expect(errors).toHaveBeenCalledWith("Premiere autosave failed:", expect.stringContaining("nests itself"));

    updateEntity("clips", id("c1"), { endFrame: 40 });
    expect(premiereStatusOf(T())).toBe("saving");
    await vi.advanceTimersByTimeAsync(500);
    updateEntity("clips", id("c1"), { endFrame: 50 });
    await vi.advanceTimersByTimeAsync(799);
    await settle(() => true);
    expect(posts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle(() => premiereStatusOf(T()) === "ready");
    expect(posts).toHaveLength(2);
    expect(posts[1]!.jobs).toEqual([{ uuid: T(), file: path.join(folderOf(T()), "Main.prproj") }]);
    expect(Object.values(posts[1]!.data.clips).find((c) => c.uuid === id("c1"))?.endFrame).toBe(50);

    timelineStore.trigger.rawDelete({ entity: "timelines", data: { uuid: T() } });
    expect(premiereStatusOf(T())).toBeUndefined();
    expect(premiereFiles.has(T())).toBe(false);
  });

  it("stops the worker when a timeline changes while it is written, and marks only its newest file ready", async () => {
    const seen: (string | undefined)[] = [];
    const subscription = premiereAutosaveStatus.subscribe((statuses) => {
      if (seen.at(-1) !== statuses.get(T())) seen.push(statuses.get(T()));
    });
    stop = startPremiereAutosave();
    await vi.advanceTimersByTimeAsync(800);
    // The worker has the batch; the rename comes before its answers.
    await settle(() => posts.length === 1);
    timelineStore.trigger.rawUpdate({ entity: "timelines", uuid: T(), changes: { name: "Cut/2" } });
    await vi.advanceTimersByTimeAsync(800);
    await settle(() => premiereStatusOf(T()) === "ready");
    subscription.unsubscribe();

    expect(starts).toBe(2);
    expect(posts.map((p) => p.jobs.find((j) => j.uuid === T())?.file)).toEqual([
      path.join(folderOf(T()), "Main.prproj"),
      path.join(folderOf(T()), "Cut_2.prproj"),
    ]);
    expect(seen).toEqual(["saving", "ready"]);
    expect(premiereFiles.get(T())).toBe(path.join(folderOf(T()), "Cut_2.prproj"));
    expect(readdirSync(folderOf(T()))).toEqual(["Cut_2.prproj"]);
    expect(readPrproj(readFileSync(premiereFiles.get(T())!)).text).toContain("Cut/2");
  });
});
