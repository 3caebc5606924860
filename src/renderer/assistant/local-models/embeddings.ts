/**
 * The embedding model behind tool routing and transcript search: kept installed on our own server, loaded while
 * in use and unloaded when idle.
 */
import { createAtom } from "@xstate/store";
import { readEventStream } from "./eventStream";
import type { LemonadeServer } from "./lemonadeServer";

export const EMBEDDING_MODEL = "Qwen3-Embedding-0.6B-GGUF";
export const EMBEDDING_IDLE_MS = 300_000;
const LOAD_RECORD = { model_name: EMBEDDING_MODEL, llamacpp_backend: "cpu", ctx_size: 8192 };

export type EmbeddingStatus =
  { phase: "checking" } | { phase: "unavailable" } | { phase: "downloading"; percent: number | null } | { phase: "ready" } | { phase: "error" };

export type EmbeddingServer = Pick<LemonadeServer, "lemondInstalled" | "startLemonadeOnce" | "ownServerJson" | "lemonadeRequest">;

/** Runs `run` after `ms`; answers the cancel function. */
export type Timer = (ms: number, run: () => void) => () => void;
const realTimer: Timer = (ms, run) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

/** The vector scaled to length 1 as 32-bit floats; a zero vector stays as it is. */
export function normalizeVector(vector: ArrayLike<number>): Float32Array {
  const out = Float32Array.from(vector);
  let sum = 0;
  for (const x of out) sum += x * x;
  const length = Math.sqrt(sum);
  if (length > 0) for (let i = 0; i < out.length; i++) out[i] /= length;
  return out;
}

export function dotProduct(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let sum = 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) sum += a[i] * b[i];
  return sum;
}

interface SystemInfo {
  recipes?: { llamacpp?: { backends?: Record<string, { state?: string } | undefined> } };
}

export function createEmbeddings(server: EmbeddingServer, options: { noEmbed: () => boolean; timer?: Timer; idleMs?: number }) {
  const timer = options.timer ?? realTimer;
  const idleMs = options.idleMs ?? EMBEDDING_IDLE_MS;
  const embeddingStatus = createAtom<EmbeddingStatus>({ phase: "checking" });
  let loading: Promise<void> | undefined;
  let cancelUnload: (() => void) | undefined;

  async function streamThrough(path: string, body: unknown, onRecord: (record: { total_download_size?: number; percent?: number }) => void) {
    const answer = await server.lemonadeRequest(path, body, undefined, true);
    for await (const record of readEventStream(answer)) onRecord(record as never);
  }

  async function setUp() {
    if (!(await server.lemondInstalled())) {
      embeddingStatus.set({ phase: "unavailable" });
      return;
    }
    embeddingStatus.set({ phase: "checking" });
    await server.startLemonadeOnce();
    const [info, catalogue] = await Promise.all([
      server.ownServerJson<SystemInfo>("/v1/system-info"),
      server.ownServerJson<{ data?: { id?: string; downloaded?: boolean }[] }>("/v1/models?show_all=true"),
    ]);
    const engineReady = info?.recipes?.llamacpp?.backends?.cpu?.state === "installed";
    const modelReady = catalogue?.data?.some((m) => m.id === EMBEDDING_MODEL && m.downloaded === true) === true;
    if (!engineReady || !modelReady) {
      embeddingStatus.set({ phase: "downloading", percent: null });
      if (!engineReady) await streamThrough("/v1/install", { recipe: "llamacpp", backend: "cpu", stream: true }, () => {});
      if (!modelReady) {
        await streamThrough("/v1/pull", { model_name: EMBEDDING_MODEL, stream: true }, (step) => {
          if (step.total_download_size !== undefined) embeddingStatus.set({ phase: "downloading", percent: step.percent ?? 0 });
        });
      }
    }
    embeddingStatus.set({ phase: "ready" });
  }

  /** Never rejects: a failure leaves the status at `error` and semantic features off. */
  async function ensureEmbeddingModel(): Promise<void> {
    try {
      await setUp();
    } catch (err) {
      console.warn("[ai] embedding model setup failed", err);
      embeddingStatus.set({ phase: "error" });
    }
  }

  function loadOnce(): Promise<void> {
    loading ??= (async () => {
      await server.startLemonadeOnce();
      const health = await server.ownServerJson<{ all_models_loaded?: { model_name?: string }[] }>("/v1/health");
      if (!health?.all_models_loaded?.some((m) => m.model_name === EMBEDDING_MODEL)) await server.ownServerJson("/v1/load", LOAD_RECORD);
    })().finally(() => (loading = undefined));
    return loading;
  }

  // One idle timer: every use puts off the unload.
  function scheduleUnload(ms: number | null) {
    cancelUnload?.();
    cancelUnload =
      ms === null
        ? undefined
        : timer(ms, () => {
            cancelUnload = undefined;
            void server.ownServerJson("/v1/unload", { model_name: EMBEDDING_MODEL }).catch(() => {});
          });
  }

  async function embedTexts(texts: readonly string[]): Promise<Float32Array[]> {
    scheduleUnload(null);
    try {
      await loadOnce();
      const answer = await server.ownServerJson<{ data?: { index: number; embedding: number[] }[] }>("/v1/embeddings", {
        model: EMBEDDING_MODEL,
        input: texts,
      });
      const data = [...(answer?.data ?? [])].sort((a, b) => a.index - b.index);
      if (data.length !== texts.length) throw new Error(`Lemonade gave ${data.length} embeddings for ${texts.length} texts`);
      return data.map((item) => normalizeVector(item.embedding));
    } finally {
      scheduleUnload(idleMs);
    }
  }

  return {
    embeddingStatus,
    ensureEmbeddingModel,
    embeddingReady: () => !options.noEmbed() && embeddingStatus.get().phase === "ready",
    embedTexts,
  };
}

export type Embeddings = ReturnType<typeof createEmbeddings>;
