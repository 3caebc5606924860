/** Engine install and model downloads on the chosen model server, with the progress the settings show. */
import { createAtom } from "@xstate/store";
import { readEventStream } from "./eventStream";
import type { LemonadeServer } from "./lemonadeServer";

/**
 * Default wait between two polls; createLemonadeDownloads takes its own value so tests can poll
 * every 10 or 20 ms.
 */
export const POLL_MS = 1000;
/** Polls a starting download may go unlisted after its pull request settled before it counts as gone. */
const STARTING_MISSES = 3;

interface SystemInfo {
  recipes?: { llamacpp?: { default_backend?: string | null; backends?: Record<string, { state?: string } | undefined> } };
}

interface DownloadEntry {
  model_name?: string;
  status?: string;
  running?: boolean;
  cumulative_bytes_downloaded?: number;
  total_download_size?: number;
  error?: string;
}

export type DownloadServer = Pick<LemonadeServer, "lemonadeJson" | "lemonadeRequest">;

/**
 * Null means the percent can't be told: the total is missing or zero. A missing done count is
 * taken as 0 and the result is capped at 100, so 25 of 100 gives 25, 5 of 0 gives null and 120 of
 * 100 gives 100.
 */
export const percentOf = (done: number | undefined, total: number | undefined): number | null =>
  typeof total === "number" && total > 0 ? Math.min(100, ((done ?? 0) / total) * 100) : null;

export function createLemonadeDownloads(server: DownloadServer, showError: (text: string) => void, pollMs = POLL_MS) {
  /** Absent while no install runs; null while one starts; else its percent. */
  const backendInstallProgress = createAtom<number | null | undefined>(undefined);
  /** Model name → null while starting, else its download percent. */
  const modelPullProgress = createAtom<Readonly<Record<string, number | null>>>({});
  // The install in flight, shared by concurrent callers and cleared once it settles.
  let installing: Promise<void> | undefined;
  // Set only while an install request is running, so cancelling at another time does nothing.
  let installAbort: AbortController | undefined;
  let polling: Promise<void> | undefined;
  // Names whose pullModel is still waiting for the engine or its pull request; pollOnce counts no
  // misses for these.
  const pullsRunning = new Set<string>();
  /** Pulls the server has not listed yet → polls missed since their request settled. */
  const starting = new Map<string, number>();

  async function installBackend() {
    const info = await server.lemonadeJson<SystemInfo>("/v1/system-info");
    const llamacpp = info?.recipes?.llamacpp;
    const backend = llamacpp?.default_backend;
    if (!backend) throw new Error("Lemonade found no supported engine for this PC.");
    if (llamacpp.backends?.[backend]?.state === "installed") return;
    // Set up after the check above, so an engine that is already installed shows no progress.
    installAbort = new AbortController();
    backendInstallProgress.set(null);
    try {
      const answer = await server.lemonadeRequest("/v1/install", { recipe: "llamacpp", backend, stream: true }, installAbort.signal);
      for await (const record of readEventStream(answer)) {
        const step = record as { total_download_size?: number; percent?: number };
        // Records without a total leave the progress as it is; one with a total but no percent
        // shows 0.
        if (step.total_download_size !== undefined) backendInstallProgress.set(Math.min(100, step.percent ?? 0));
      }
    } finally {
      installAbort = undefined;
      // Runs after success, failure and abort alike, so the progress can't stay on screen after
      // the install has ended.
      backendInstallProgress.set(undefined);
    }
  }

  function installBackendOnce(): Promise<void> {
    // Concurrent callers get the same promise. It is cleared on failure too, so the next call asks
    // the server again instead of repeating an old error.
    installing ??= installBackend().finally(() => (installing = undefined));
    return installing;
  }

  const setProgress = (name: string, value: number | null | undefined) => {
    // Builds a new object without the name, then adds it back unless the value is undefined; null
    // is a real value here and means starting.
    const { [name]: _, ...rest } = modelPullProgress.get();
    modelPullProgress.set(value === undefined ? rest : { ...rest, [name]: value });
  };

  async function pullModel(name: string): Promise<void> {
    // These three marks are set before the first await, so a poll already waiting for its answer
    // keeps this name instead of publishing a map without it.
    setProgress(name, null);
    pullsRunning.add(name);
    starting.set(name, 0);
    try {
      await installBackendOnce();
      await server.lemonadeJson("/v1/pull", { model_name: name, stream: true, subscribe: false });
    } catch (err) {
      // A failed or cancelled engine install lands here as well: the entry goes and the caller
      // gets the error.
      setProgress(name, undefined);
      starting.delete(name);
      throw err;
    } finally {
      // The name stays in starting after success, and from now on polls that don't find it count
      // as missed.
      pullsRunning.delete(name);
    }
    // Not awaited: pullModel resolves once the request has settled, while the download may still
    // be running. A poller that already runs is joined, not doubled.
    void pollDownloads();
  }

  // Builds the complete next progress map from one server answer, and clears ended entries off the
  // server's list on the way.
  async function pollOnce(): Promise<Record<string, number | null>> {
    const answer = await server.lemonadeJson<DownloadEntry[] | { downloads?: DownloadEntry[] }>("/v1/downloads");
    // Accepts a bare list or one wrapped in an object; an empty answer counts as no downloads.
    const entries = Array.isArray(answer) ? answer : (answer?.downloads ?? []);
    const next: Record<string, number | null> = {};
    for (const entry of entries) {
      const name = entry.model_name;
      if (!name) continue;
      if (entry.status === "downloading" || entry.running === true) {
        next[name] = percentOf(entry.cumulative_bytes_downloaded, entry.total_download_size);
        continue;
      }
      // The error is shown before the entry is removed from the server's list; left there, it
      // would be shown again on the next poll.
      if (entry.status === "error") showError(entry.error || "Download failed");
      await server.lemonadeJson("/v1/downloads/control", { id: `model:${name}`, action: "remove" });
    }
    // A download the server does not list yet stays "starting" while its request runs and for a few polls after.
    for (const [name, missed] of starting) {
      // Being listed in whatever state ends the starting phase, even when the entry has just been
      // removed as ended.
      if (name in next || entries.some((entry) => entry.model_name === name)) starting.delete(name);
      else if (pullsRunning.has(name)) next[name] = null;
      else if (missed < STARTING_MISSES) {
        // With a limit of 3, the misses go 0, 1, 2, 3: three polls still show null and the fourth
        // drops the name.
        starting.set(name, missed + 1);
        next[name] = null;
      } else starting.delete(name);
    }
    return next;
  }

  function pollDownloads(): Promise<void> {
    // One loop serves all callers, and its promise resolves when nothing is left to show. It
    // doesn't reject on a failed poll, so callers may leave it unawaited.
    polling ??= (async () => {
      try {
        for (;;) {
          const next = await pollOnce();
          modelPullProgress.set(next);
          // Checked after publishing, so the last thing subscribers see is the empty map.
          if (Object.keys(next).length === 0) return;
          await new Promise((resolve) => setTimeout(resolve, pollMs));
        }
      } catch (err) {
        console.warn("[ai] download polling stopped:", err);
        // A failed request ends the loop without a retry; the progress is cleared, and the next
        // pollDownloads call starts afresh.
        modelPullProgress.set({});
      } finally {
        // The loop awaits at least one request first, so this runs after the assignment to polling
        // and can't be overwritten by it.
        polling = undefined;
      }
    })();
    return polling;
  }

  return {
    backendInstallProgress,
    modelPullProgress,
    installBackendOnce,
    // The abort rejects the shared install promise, so a pullModel waiting for the engine fails
    // too.
    cancelBackendInstall: () => installAbort?.abort(),
    pullModel,
    pollDownloads,
    // Changes nothing locally; the progress follows with a later poll.
    cancelModelPull: (name: string) => server.lemonadeJson("/v1/downloads/control", { id: `model:${name}`, action: "cancel" }).then(() => {}),
    deleteModel: (name: string) => server.lemonadeJson("/v1/delete", { model_name: name }).then(() => {}),
  };
}

export type LemonadeDownloads = ReturnType<typeof createLemonadeDownloads>;
