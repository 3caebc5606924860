/**
 * What the settings and the chat driver share of the model server's models: the tool-calling catalogue, the
 * system information, which models are loaded or loading, and the timers that unload idle chat models.
 */
import { createAtom } from "@xstate/store";
import type { Timer } from "./embeddings";
import type { LemonadeServer } from "./lemonadeServer";

/**
 * Only the id is certain. Without labels an entry needs its id in EXTRA_TOOL_MODELS to be kept,
 * and without a size it sorts as 0.
 */
export interface CatalogEntry {
  id: string;
  downloaded?: boolean;
  /** GB. */
  size?: number;
  labels?: string[];
  max_context_window?: number;
}

export interface LemonadeSystemInfo {
  "Physical Memory"?: string;
  model_storage?: { free_bytes?: number };
  recipes?: {
    llamacpp?: { default_backend?: string | null; backends?: Record<string, { state?: string; devices?: string[] } | undefined> };
  };
  devices?: Record<string, { name?: string } | { name?: string }[] | undefined>;
}

export interface LemonadeHealth {
  version?: string;
  all_models_loaded?: { model_name?: string; recipe_options?: { ctx_size?: number } }[];
}

/**
 * The health answer yields only "active"; "loading" comes from callers of setModelState.
 */
export type ModelLoadState = "active" | "loading";

/** Models that call tools well without the server saying so. */
export const EXTRA_TOOL_MODELS = ["LFM2.5-1.2B-Instruct-GGUF", "LFM2.5-8B-A1B", "LFM2.5-24B-A2B-GGUF"];

/** Entries that can call tools, smallest first; equal sizes keep the server's order. */
export const toolCallingCatalog = (data: readonly CatalogEntry[]): CatalogEntry[] =>
  data
    .filter((m) => m.labels?.includes("tool-calling") || EXTRA_TOOL_MODELS.includes(m.id))
    .map((entry, order) => ({ entry, order }))
    .sort((a, b) => (a.entry.size ?? 0) - (b.entry.size ?? 0) || a.order - b.order)
    .map(({ entry }) => entry);

/**
 * Entries without a name are skipped, and a name listed twice ends up as one key. No list gives an
 * empty record.
 */
export const statesFromHealth = (health: LemonadeHealth): Record<string, ModelLoadState> =>
  Object.fromEntries((health.all_models_loaded ?? []).flatMap((m) => (m.model_name ? [[m.model_name, "active" as const]] : [])));

export type ModelStateServer = Pick<LemonadeServer, "lemonadeJson">;

/**
 * Returns the function that cancels the timer; calling it after the timer has run does nothing.
 */
const realTimer: Timer = (ms, run) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

/**
 * The atoms and the unload timers belong to one instance, so the settings and the driver must be
 * given the same one to see the same state. Tests pass their own timer to avoid waiting.
 */
export function createLemonadeModelState(server: ModelStateServer, timer: Timer = realTimer) {
  const lemonadeModelCatalog = createAtom<readonly CatalogEntry[]>([]);
  const lemonadeSystemInfo = createAtom<LemonadeSystemInfo | undefined>(undefined);
  const lemonadeModelStates = createAtom<Readonly<Record<string, ModelLoadState>>>({});
  // Model name → cancel function of its pending unload, at most one per model.
  const unloadTimers = new Map<string, () => void>();

  // Replaces the whole state map with what the server reports, then returns the raw list so that
  // loadedContextSize needs no second request.
  async function refreshLemonadeModelStates(): Promise<NonNullable<LemonadeHealth["all_models_loaded"]>> {
    const health = await server.lemonadeJson<LemonadeHealth>("/v1/health");
    lemonadeModelStates.set(statesFromHealth(health));
    return health.all_models_loaded ?? [];
  }

  // Also refreshes the states on the way. Undefined means the model isn't loaded or the server
  // gave no context size for it.
  async function loadedContextSize(model: string): Promise<number | undefined> {
    const loaded = await refreshLemonadeModelStates();
    return loaded.find((m) => m.model_name === model)?.recipe_options?.ctx_size;
  }

  // Changes one model and keeps the others; the next refresh overwrites it with the server's view.
  function setModelState(model: string, state: ModelLoadState): void {
    lemonadeModelStates.set({ ...lemonadeModelStates.get(), [model]: state });
  }

  /** Without minutes the model stays loaded; a new send cancels the timer first. */
  function scheduleModelUnload(model: string, minutes: number | undefined): void {
    // Done on each call, with or without minutes, so an older timer can't unload a model that was
    // used since.
    unloadTimers.get(model)?.();
    unloadTimers.delete(model);
    // Only undefined means stay loaded; 0 still sets a timer, of 0 ms, while 2 gives 120,000 ms.
    if (minutes === undefined) return;
    const cancel = timer(minutes * 60_000, () => {
      // The timer has run, so its cancel function is dropped before the requests start.
      unloadTimers.delete(model);
      // Nobody waits for this, so errors are swallowed. If the unload fails, the refresh is
      // skipped and the states stay as they were.
      void server
        .lemonadeJson("/v1/unload", { model_name: model })
        .then(refreshLemonadeModelStates)
        .catch(() => {});
    });
    unloadTimers.set(model, cancel);
  }

  return {
    lemonadeModelCatalog,
    lemonadeSystemInfo,
    lemonadeModelStates,
    refreshLemonadeModelStates,
    loadedContextSize,
    setModelState,
    scheduleModelUnload,
  };
}

export type LemonadeModelState = ReturnType<typeof createLemonadeModelState>;
