/**
 * Processing of the panel's value sets: one request runs at a time and value sets that arrive meanwhile
 * collapse into one pending set, the latest, processed after the running one (also after it failed). Answers
 * of a request the panel no longer waits for are dropped.
 */
import { createAtom } from "@xstate/store";
import type { KeptRange } from "../../../shared/model";
import type { MessageKey } from "../../../shared/i18n/en";
import { rmSilenceFlagAtom } from "../../core/rmsilence/rmSilenceModeStore";
import { presetValuesSchema, type PresetValues } from "./presetChoice";

export interface SilenceResult {
  segments?: KeptRange[];
}

export interface SilenceProcessorDeps<Request> {
  /** Whether value sets may be processed at all now (a media asset whose audio is not being extracted). */
  canProcess(): boolean;
  /** The request for valid values; none stops the run (the asset is gone). */
  request(values: PresetValues): Request | null;
  send(request: Request): Promise<readonly SilenceResult[]>;
  /** Shows the segments with the values as preset: false when nothing audible is left, null outside the mode. */
  apply(values: PresetValues, segments: readonly KeptRange[]): boolean | null;
  toast(key: MessageKey): void;
  /** Scenario runs only. */
  log?(line: string): void;
}

export function createSilenceProcessor<Request>(deps: SilenceProcessorDeps<Request>) {
  /** True while the last run failed, until the next one starts. */
  const failed = createAtom(false);
  let running = false;
  let pending: PresetValues | null = null;
  /** Bumped when the panel stops waiting, so that answers still on their way are dropped. */
  let generation = 0;

  async function run(values: PresetValues, request: Request, own: number): Promise<void> {
    running = true;
    rmSilenceFlagAtom.set(true);
    failed.set(false);
    let results: readonly SilenceResult[] | null = null;
    try {
      results = await deps.send(request);
    } catch (err) {
      if (own === generation) {
        failed.set(true);
        deps.log?.(`[rmsilence] process threw ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    // A stopped run's end belongs to no one: the flag was cleared when it was stopped.
    if (own !== generation) return;
    running = false;
    rmSilenceFlagAtom.set(false);
    if (results) show(values, results);
    const next = pending;
    pending = null;
    if (next) process(next);
  }

  function show(values: PresetValues, results: readonly SilenceResult[]): void {
    const segments = results[0]?.segments;
    if (results.length === 0) return deps.toast("rmsilence.toast.removeFailed");
    if (!segments || segments.length === 0) return deps.toast("rmsilence.toast.noSegments");
    if (deps.apply(values, segments) === false) deps.toast("rmsilence.toast.noSegments");
  }

  function process(values: PresetValues): void {
    if (!deps.canProcess()) return;
    if (running) {
      pending = values;
      return;
    }
    const parsed = presetValuesSchema.safeParse(values);
    if (!parsed.success) {
      deps.log?.(`[rmsilence] preset rejected: ${parsed.error.issues.map((i) => `${i.path.join(".")}: ${i.message}`).join("; ")}`);
      return;
    }
    const request = deps.request(parsed.data);
    if (request === null) return;
    void run(parsed.data, request, generation);
  }

  return {
    failed,
    process,
    isRunning: () => running,
    /** Stops waiting: a running request's answer is neither applied nor shown, and the pending set is dropped. */
    stop(): void {
      generation++;
      pending = null;
      if (running) rmSilenceFlagAtom.set(false);
      running = false;
    },
  };
}

export type SilenceProcessor = ReturnType<typeof createSilenceProcessor>;
