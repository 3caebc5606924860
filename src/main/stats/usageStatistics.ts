import { randomUUID } from "node:crypto";
import { hashMachineId, readRawMachineId, type MachineIdSource } from "./machineId";
import { loadQueue, queueFilePath, saveQueue, type StatsQueue } from "./queueFile";

export const TICK_INTERVAL_MS = 60_000;
export const SEND_INTERVAL_MS = 3_600_000;
const SEND_TIMEOUT_MS = 15_000;

/** Taken once when the back end loads: the key of this run in the queue. */
const backendLoadedAt = Date.now();

/** The main window's focus, as far as statistics need it. */
export interface FocusSource {
  isFocused(): boolean;
  /** Calls `listener` on every gain and loss of focus; returns its removal. */
  onFocusChange(listener: (focused: boolean) => void): () => void;
}

export interface UsageStatisticsOptions {
  userDataDir: string;
  version: string;
  /**
   * The statistics endpoint (`SNIPORA_STATS_ENDPOINT`). Unset by default, and while it is unset nothing is sent:
   * counts only accumulate in the queue file.
   */
  endpoint: string | undefined;
  /** True once the user has accepted the legal texts; nothing is sent before that. */
  hasConsent(): boolean;
  platform?: NodeJS.Platform;
  machineId?: Omit<MachineIdSource, "platform">;
  runStartedAt?: number;
  now?: () => number;
  setInterval?: (callback: () => void, ms: number) => { unref?(): void };
  clearInterval?: (handle: unknown) => void;
}

interface StatisticsMessage {
  machineId: string;
  version: string;
  os: "mac" | "linux" | "windows";
  sessions: { startedAt: number; focusedMs: number }[];
  exports: number[];
}

const osName = (platform: NodeJS.Platform) => (platform === "darwin" ? "mac" : platform === "win32" ? "windows" : "linux");

/** Statistics endpoint from the environment; empty counts as unset. */
export const statsEndpointFromEnv = (env: NodeJS.ProcessEnv = process.env) => env.SNIPORA_STATS_ENDPOINT || undefined;

/**
 * Focus time per run and export times, kept in `analytics-queue.json` and sent about once an hour. What was sent
 * leaves the queue only when the endpoint accepted it, so nothing is counted twice or lost while offline.
 */
export function createUsageStatistics(options: UsageStatisticsOptions) {
  const {
    userDataDir,
    version,
    endpoint,
    hasConsent,
    platform = process.platform,
    runStartedAt = backendLoadedAt,
    now = Date.now,
    setInterval: every = (callback, ms) => setInterval(callback, ms),
    clearInterval: stopEvery = (handle) => clearInterval(handle as NodeJS.Timeout),
  } = options;
  const file = queueFilePath(userDataDir);
  const runKey = String(runStartedAt);
  let queue: StatsQueue = { lastSentAt: 0, sessions: {}, exports: [] };
  let focusStart: number | undefined;
  let machineId: Promise<string> | undefined;
  let sending = false;
  let interval: unknown;
  let stopFocus: (() => void) | undefined;

  function account() {
    if (focusStart === undefined) return;
    const at = now();
    queue.sessions[runKey] = (queue.sessions[runKey] ?? 0) + (at - focusStart);
    focusStart = at;
  }

  let saving: Promise<void> = Promise.resolve();
  /** One write at a time, each of the queue as it is then, so that a slow earlier write never lands over a newer one. */
  function save(): Promise<void> {
    saving = saving.then(async () => {
      account();
      try {
        await saveQueue(file, queue);
      } catch (error) {
        console.error("[analytics] save failed", error);
      }
    });
    return saving;
  }

  async function computeMachineId(): Promise<string> {
    try {
      return hashMachineId(await readRawMachineId({ platform, ...options.machineId }));
    } catch {
      queue.fallbackId ??= randomUUID();
      return hashMachineId(queue.fallbackId);
    }
  }

  async function send() {
    account();
    queue.lastSentAt = now();
    const sessions = Object.entries(queue.sessions).map(([key, focusedMs]) => ({ startedAt: Number(key), focusedMs }));
    const exports = [...queue.exports];
    const message: StatisticsMessage = { machineId: await machineId!, version, os: osName(platform), sessions, exports };
    try {
      const response = await fetch(endpoint!, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(message),
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(`Statistics endpoint answered ${response.status}`);
      // Subtract exactly what was sent: focus time and exports counted meanwhile stay.
      for (const { startedAt, focusedMs } of sessions) {
        const key = String(startedAt);
        const left = (queue.sessions[key] ?? 0) - focusedMs;
        if (left > 0) queue.sessions[key] = left;
        else delete queue.sessions[key];
      }
      queue.exports.splice(0, exports.length);
    } catch (error) {
      console.warn("[analytics] send failed", error);
    }
  }

  async function tick() {
    const due = now() - queue.lastSentAt >= SEND_INTERVAL_MS;
    if (due && endpoint && hasConsent() && !sending) {
      sending = true;
      try {
        await send();
      } finally {
        sending = false;
      }
    }
    await save();
  }

  /** Loads the queue, follows the window's focus and starts the minute tick (the first one now). */
  async function startUsageStatistics(window: FocusSource) {
    queue = await loadQueue(file);
    queue.sessions[runKey] ??= 0;
    machineId = computeMachineId();
    if (window.isFocused()) focusStart = now();
    stopFocus = window.onFocusChange((focused) => {
      if (focused) {
        account();
        focusStart = now();
        return;
      }
      account();
      focusStart = undefined;
      void save();
    });
    interval = every(() => void tick(), TICK_INTERVAL_MS);
    (interval as { unref?(): void }).unref?.();
    await tick();
  }

  async function recordExportTime() {
    queue.exports.push(now());
    await save();
  }

  /** Saves the focus time up to now; the application waits for it on its first request to quit. */
  async function beforeQuit() {
    stopFocus?.();
    stopFocus = undefined;
    if (interval !== undefined) stopEvery(interval);
    interval = undefined;
    await save();
  }

  return { startUsageStatistics, recordExportTime, beforeQuit, tick };
}

export type UsageStatistics = ReturnType<typeof createUsageStatistics>;
