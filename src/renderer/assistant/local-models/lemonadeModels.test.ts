/*
 * Tests downloads, engine install and embeddings against an in-process fake of the model server.
 * The state object given to the fake is the test's handle on it: changing its lists changes the
 * next answer, and its recorded requests show what was sent. Progress passes through short-lived
 * values, so tests subscribe to the atoms and compare the recorded values, or poll until a value
 * appears. Download tests use short poll intervals, and embedding tests about unloading use a
 * hand-run timer, so none waits for real idle time.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type FakeLemonadeState, fakeLemonadeState, startFakeLemonade } from "../../../../test/fakes/fakeLemonade";
import { createEmbeddings, EMBEDDING_MODEL, type Timer } from "./embeddings";
import { createLemonadeDownloads } from "./lemonadeDownloads";
import { lemonadeSetup } from "./testing/lemonadeSetup";

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Newest first, so the setup is disposed before the fake it talks to closes. The splice empties
  // the list, so no cleanup runs twice.
  for (const clean of cleanups.splice(0).reverse()) await clean();
});

/** A client whose own server is an in-process fake already running on its port. */
async function withFake(patch: Partial<FakeLemonadeState> = {}) {
  // Handed to the fake and returned to the test, which can therefore change the answers while the
  // fake runs.
  const state = fakeLemonadeState(patch);
  const fake = await startFakeLemonade(state);
  cleanups.push(fake.close);
  const s = await lemonadeSetup({}, { port: fake.port });
  cleanups.push(s.dispose);
  let starts = 0;
  // The fake is already listening, so starting is replaced by a counter.
  const server = { ...s.server, startLemonadeOnce: async () => void starts++ };
  return { state, server, starts: () => starts };
}

const paths = (state: FakeLemonadeState) => state.requests.map((r) => `${r.method} ${r.path}`);

describe("model downloads", () => {
  it("shows a running pull's percentage, then toasts and removes one that ended in error", async () => {
    const { state, server } = await withFake({ backends: { cpu: { state: "missing" } } });
    const toasts: string[] = [];
    const downloads = createLemonadeDownloads(server, (text) => toasts.push(text), 20);
    const seen: unknown[] = [];
    // Records each change, as the null of a starting pull may be gone before a poll of the atom
    // could catch it.
    downloads.modelPullProgress.subscribe((value) => seen.push(value));
    const installSeen: unknown[] = [];
    downloads.backendInstallProgress.subscribe((value) => installSeen.push(value));
    // 25 of 100 bytes, shown as 25.
    state.downloads = [{ model_name: "Gemma", status: "downloading", cumulative_bytes_downloaded: 25, total_download_size: 100 }];

    // Returns once the pull request has settled; the poller goes on and picks up the listed
    // download.
    await downloads.pullModel("Gemma");
    await expect.poll(() => downloads.modelPullProgress.get()).toEqual({ Gemma: 25 });
    // Null when the install starts, 50 and 100 from its event stream, and undefined from the final
    // cleanup.
    expect(installSeen).toEqual([null, 50, 100, undefined]);
    // The next poll finds the error, shows it, has the entry removed and ends the loop with an
    // empty map.
    state.downloads = [{ model_name: "Gemma", status: "error", error: "disk full" }];
    await expect.poll(() => downloads.modelPullProgress.get()).toEqual({});

    expect(seen).toContainEqual({ Gemma: null });
    expect(toasts).toEqual(["disk full"]);
    // Exactly one removal, and one toast above: the error isn't reported again by a later poll.
    expect(state.requests.filter((r) => r.path === "/v1/downloads/control").map((r) => r.body)).toEqual([{ id: "model:Gemma", action: "remove" }]);
    expect(state.requests.find((r) => r.path === "/v1/pull")?.body).toEqual({ model_name: "Gemma", stream: true, subscribe: false });
    expect(state.downloads).toEqual([]);
  });

  it("shows an unknown or zero total as null, and ends a poller for a pull the server never lists", async () => {
    const { state, server } = await withFake();
    const downloads = createLemonadeDownloads(server, () => {}, 10);
    // Counts as active through running alone, without a status. The zero total gives null instead
    // of a division by zero.
    state.downloads = [{ model_name: "A", running: true, cumulative_bytes_downloaded: 5, total_download_size: 0 }];
    const poller = downloads.pollDownloads();
    await expect.poll(() => downloads.modelPullProgress.get()).toEqual({ A: null });
    // "A" ends, and a pull that the server never lists: the poller still ends.
    state.downloads = [];
    // Joins the poller started above. B stays null for three polls after its request settled, and
    // the fourth drops it, which lets the poller end.
    await downloads.pullModel("B");
    await poller;
    expect(downloads.modelPullProgress.get()).toEqual({});
  });

  it("fails an install with no engine for this machine, and a failed pull drops its entry", async () => {
    // Without a default backend the install throws before a pull is sent, so this covers
    // pullModel's failure path.
    const { server } = await withFake({ defaultBackend: null });
    const downloads = createLemonadeDownloads(server, () => {}, 10);
    await expect(downloads.pullModel("C")).rejects.toThrow("Lemonade found no supported engine for this PC.");
    expect(downloads.modelPullProgress.get()).toEqual({});
  });
});

describe("engine install", () => {
  it("runs once for concurrent callers and can be cancelled, clearing its progress", async () => {
    // The pause holds the install open at 50 percent, long enough to cancel it.
    const { state, server } = await withFake({ backends: { cpu: { state: "missing" } }, installPauseMs: 5000 });
    const downloads = createLemonadeDownloads(server, () => {});
    const first = downloads.installBackendOnce();
    // Checks for the very same promise, not just an equal result.
    expect(downloads.installBackendOnce()).toBe(first);
    await expect.poll(() => downloads.backendInstallProgress.get()).toBe(50);
    downloads.cancelBackendInstall();
    // The cancel reaches the caller as a rejection; the progress is cleared all the same, and the
    // fake's engine stays missing.
    await expect(first).rejects.toThrow(/abort/i);
    expect(downloads.backendInstallProgress.get()).toBeUndefined();
    expect(state.requests.filter((r) => r.path === "/v1/install")).toHaveLength(1);
    expect(state.backends.cpu.state).toBe("missing");
  });
});

/** A timer the test runs by hand, keeping what was asked of it. */
function manualTimer() {
  const pending: { ms: number; run: () => void; cancelled: boolean }[] = [];
  const timer: Timer = (ms, run) => {
    const entry = { ms, run, cancelled: false };
    pending.push(entry);
    // Cancelling only marks the entry, so live can tell which timers still count.
    return () => void (entry.cancelled = true);
  };
  // Firing doesn't mark an entry, so a timer that was fired still shows up in live.
  return { timer, live: () => pending.filter((p) => !p.cancelled), fire: () => pending.filter((p) => !p.cancelled).forEach((p) => p.run()) };
}

describe("embeddings", () => {
  it("loads the model once, orders vectors by index at length 1, and unloads after 300000 ms of quiet", async () => {
    // Gives [1, 0, 0, 1] for "a" and [2, 0, 0, 2] for "bb". At length 1 both become 0.7071 at each
    // end, as 2 / √8 equals 1 / √2, which is why the two results below are equal.
    const { state, server } = await withFake({ embed: (text) => [text.length, 0, 0, text.length] });
    const clock = manualTimer();
    const embeddings = createEmbeddings(server, { noEmbed: () => false, timer: clock.timer });

    const [a, bb] = await embeddings.embedTexts(["a", "bb"]);
    // Math.fround rounds the expected numbers to 32-bit floats, the precision of the returned
    // values.
    expect([...a]).toEqual([Math.SQRT1_2, 0, 0, Math.SQRT1_2].map(Math.fround));
    expect(bb).toEqual(a);
    await Promise.all([embeddings.embedTexts(["x"]), embeddings.embedTexts(["y"])]);
    // One load for all three calls, including the two made at once.
    expect(state.requests.filter((r) => r.path === "/v1/load").map((r) => r.body)).toEqual([
      { model_name: EMBEDDING_MODEL, llamacpp_backend: "cpu", ctx_size: 8192 },
    ]);
    expect(state.requests.find((r) => r.path === "/v1/embeddings")?.body).toEqual({ model: EMBEDDING_MODEL, input: ["a", "bb"] });
    // Each call restarts the one idle timer.
    expect(clock.live().map((t) => t.ms)).toEqual([300000]);
    // Nothing may be unloaded before the timer runs.
    expect(paths(state)).not.toContain("POST /v1/unload");
    // Stands in for the 300000 ms of quiet.
    clock.fire();
    await expect.poll(() => state.loaded).toEqual([]);
    expect(paths(state)).toContain("POST /v1/unload");
  });

  it("starts the unload timer also after a failed request", async () => {
    // Only the embeddings request fails; loading the model still works, so there is something to
    // unload later.
    const { server } = await withFake({ override: (r) => (r.path === "/v1/embeddings" ? { status: 500, body: { error: "boom" } } : undefined) });
    const clock = manualTimer();
    const embeddings = createEmbeddings(server, { noEmbed: () => false, timer: clock.timer });
    await expect(embeddings.embedTexts(["a"])).rejects.toThrow("boom");
    expect(clock.live()).toHaveLength(1);
  });

  it("sets up the engine and model, and stays off with SNIPORA_NO_EMBED", async () => {
    const { state, server } = await withFake({ backends: { cpu: { state: "missing" } } });
    // Read through a function, so changing it later affects the same embeddings object.
    let noEmbed = true;
    const embeddings = createEmbeddings(server, { noEmbed: () => noEmbed });
    const phases: unknown[] = [];
    embeddings.embeddingStatus.subscribe((s) => phases.push(s));
    await embeddings.ensureEmbeddingModel();
    // The setup runs through to ready even while embeddings are switched off; null is the moment
    // before the first percent is known.
    expect(phases).toEqual([
      { phase: "checking" },
      { phase: "downloading", percent: null },
      { phase: "downloading", percent: 40 },
      { phase: "ready" },
    ]);
    expect(state.requests.find((r) => r.path === "/v1/install")?.body).toEqual({ recipe: "llamacpp", backend: "cpu", stream: true });
    // Unlike pullModel, this pull sends no subscribe field.
    expect(state.requests.find((r) => r.path === "/v1/pull")?.body).toEqual({ model_name: EMBEDDING_MODEL, stream: true });
    // Ready needs the finished setup and the switch off, so flipping noEmbed is enough and no
    // second setup is run.
    expect(embeddings.embeddingReady()).toBe(false);
    noEmbed = false;
    expect(embeddings.embeddingReady()).toBe(true);
  });

  it("reports a missing server program as unavailable and a failed setup as error", async () => {
    const { server } = await withFake({ override: (r) => (r.path === "/v1/system-info" ? { status: 500, body: "" } : undefined) });
    const failing = createEmbeddings(server, { noEmbed: () => false });
    // Resolves despite the failure, which shows in the status instead.
    await failing.ensureEmbeddingModel();
    expect(failing.embeddingStatus.get()).toEqual({ phase: "error" });
    // Uses the same failing server, yet the status is unavailable: the missing program takes
    // precedence over the failing request.
    const missing = createEmbeddings({ ...server, lemondInstalled: async () => false }, { noEmbed: () => false });
    await missing.ensureEmbeddingModel();
    expect(missing.embeddingStatus.get()).toEqual({ phase: "unavailable" });
  });
});
