import * as z from "zod";
import type { Answer } from "../../host/bridge";
import { pageMessages } from "../messageBus";
import { captureRect, CaptureInput } from "./capture";
import { shouldEcho } from "./consoleEcho";
import { ClickInput, createInputInjector, DragInput, InputEvents, WheelInput, type DevToolsSend } from "./input";
import { profile, ProfileInput } from "./profile";
import { openTranscriptRows, TranscriptRowInput, type TranscriptRows } from "./transcriptRow";
import { armWatchdog, watchdogMs } from "./watchdog";

/** What a scenario run needs of the main window of the moment. */
export interface ScenarioWindow {
  send: DevToolsSend;
  /** The process is about to exit: no close question is asked any more. */
  markConfirmed(): void;
  /** Ends the application with the code, without the close negotiation. */
  exit(code: number): void;
}

interface ActiveRun {
  window: ScenarioWindow;
  input: ReturnType<typeof createInputInjector>;
  /** The run's own connection to the open project's database, opened on first use. */
  transcriptRows?: TranscriptRows;
}

/** What the scenario requests need of the rest of the back end. */
export interface ScenarioRequestEnv {
  /** Folder of the open project; throws when none is open. */
  openProjectFolder(): string;
}

let active: ActiveRun | undefined;
let channelsInstalled = false;

/**
 * Arms a scenario run on a freshly created main window: the watchdog, and the input, capture, profiling and probe
 * channels act on this window until the returned function detaches it.
 */
export function attachScenarioRun(window: ScenarioWindow, switches: readonly string[]): () => void {
  installMessageChannels();
  const run: ActiveRun = { window, input: createInputInjector(window.send) };
  active = run;
  const disarm = armWatchdog(watchdogMs(switches), (ms) => {
    console.error(`[e2e] watchdog fired after ${ms}ms - exiting`);
    window.markConfirmed();
    window.exit(1);
  });
  return () => {
    disarm();
    run.transcriptRows?.close();
    run.transcriptRows = undefined;
    if (active === run) active = undefined;
  };
}

/** The page's console in a scenario run: tagged lines and every warning or error are printed here. */
export function echoPageConsole(level: string, text: string) {
  if (shouldEcho(level, text)) console.log(text);
}

/** The page's process is gone: a scenario run cannot go on without it. */
export function rendererGone(window: ScenarioWindow, reason: string, exitCode: number | string) {
  console.error(`[e2e] renderer gone: ${reason} (exit ${exitCode})`);
  window.markConfirmed();
  window.exit(1);
}

/** The browser's GPU process is gone: a scenario run's pictures can no longer be trusted. */
export function gpuProcessGone(window: ScenarioWindow, reason: string) {
  console.error(`[e2e] GPU process gone: ${reason}`);
  window.markConfirmed();
  window.exit(1);
}

/** The exit code the run asked for; anything but a whole number from 0 to 255 is a failure, never a pass. */
export function runExitCode(message: unknown): number {
  const code = typeof message === "object" && message !== null ? (message as { code?: unknown }).code : undefined;
  return typeof code === "number" && Number.isInteger(code) && code >= 0 && code <= 255 ? code : 1;
}

function installMessageChannels() {
  if (channelsInstalled) return;
  channelsInstalled = true;
  const on = (channel: string, handle: (run: ActiveRun, message: unknown) => Promise<void> | void) =>
    pageMessages.on(channel, (message: unknown) => {
      if (!active) return;
      Promise.resolve(handle(active, message)).catch((err: unknown) =>
        console.warn(`[e2e] ${channel} failed:`, err instanceof Error ? err.message : err),
      );
    });
  on("e2e-click-at", (run, message) => run.input.clickAt(ClickInput.parse(message)));
  on("e2e-wheel", (run, message) => run.input.wheel(WheelInput.parse(message)));
  on("e2e-run-finished", (run, message) => {
    run.window.markConfirmed();
    run.window.exit(runExitCode(message));
  });
}

type Probe = "rmsilenceProbe" | "installProjectWavs" | "transcriptProbe";

/** A probe answers its result, or `{error}` with the failure's message: a probe never fails the request. */
const probe =
  (name: Probe, shape: (result: unknown) => unknown) =>
  async (_run: ActiveRun, input: unknown): Promise<unknown> => {
    try {
      const probes = await import("./scenarioProbes");
      return shape(await (probes[name] as (args: unknown) => Promise<unknown>)(input));
    } catch (err) {
      return { error: err instanceof Error ? err.message : String(err) };
    }
  };

/** Reads or writes one transcript row on the run's own connection, opened on the project open now. */
function transcriptRow(run: ActiveRun, input: TranscriptRowInput, env: ScenarioRequestEnv): unknown {
  if (input.op === "close") {
    run.transcriptRows?.close();
    run.transcriptRows = undefined;
    return null;
  }
  const folder = env.openProjectFolder();
  if (run.transcriptRows?.folder !== folder) {
    run.transcriptRows?.close();
    run.transcriptRows = openTranscriptRows(folder);
  }
  if (input.op === "read") return { transcriptStringified: run.transcriptRows.read(input.mediaAssetUUID, input.trackNum) };
  run.transcriptRows.write(input.mediaAssetUUID, input.trackNum, input.status, input.transcriptStringified);
  return null;
}

const noProject: ScenarioRequestEnv = {
  openProjectFolder: () => {
    throw new Error("no project is open");
  },
};

const REQUESTS: Record<string, (run: ActiveRun, input: unknown, env: ScenarioRequestEnv) => Promise<unknown>> = {
  "e2e-input": async (run, input) => void (await run.input.inject(InputEvents.parse(input))),
  "e2e-drag": async (run, input) => void (await run.input.drag(DragInput.parse(input))),
  "e2e-profile": (run, input) => profile(run.window.send, ProfileInput.parse(input)),
  "e2e-capture": (run, input) => captureRect(run.window.send, CaptureInput.parse(input)),
  "e2e-rmsilence-probe": probe("rmsilenceProbe", (segments) => segments),
  "e2e-install-wavs": probe("installProjectWavs", (dir) => ({ dir })),
  "e2e-transcribe": probe("transcriptProbe", (tracks) => ({ tracks })),
  "e2e-transcript-row": async (run, input, env) => transcriptRow(run, TranscriptRowInput.parse(input), env),
};

export function isScenarioRequest(path: string): boolean {
  return path.startsWith("e2e-");
}

/** Answers an `e2e-*` request of the page; outside a scenario run there are none. */
export async function answerScenarioRequest(path: string, input: unknown, env: ScenarioRequestEnv = noProject): Promise<Answer> {
  const handler = Object.hasOwn(REQUESTS, path) ? REQUESTS[path] : undefined;
  if (!handler || !active) {
    return { ok: false, error: { code: "NOT_FOUND", message: `No scenario request "${path}" in this run` } };
  }
  try {
    return { ok: true, result: (await handler(active, input, env)) ?? null };
  } catch (err) {
    if (err instanceof z.ZodError) {
      return { ok: false, error: { code: "BAD_REQUEST", message: `${path}: ${z.prettifyError(err)}` } };
    }
    return { ok: false, error: { code: "INTERNAL_SERVER_ERROR", message: err instanceof Error ? err.message : String(err) } };
  }
}
