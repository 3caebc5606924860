/**
 * The editing core's services as Node tests give them: the machine backed by Node, storage in memory, notices
 * to the console, and no back end, player, views, peaks or media decoder unless a test gives its own. Every unit
 * test file starts the core with them before its tests (the setup file); a test that needs another service puts
 * it in place with `useServices`, where it stays for the file's later tests, as the page's would.
 */
import { startCore, type CoreServices } from "../../../src/renderer/core/startCore";
import { createMemoryStorage } from "../../../src/renderer/core/settings/keyValueStorage";
import type { ProcedureClient } from "../../../src/renderer/core/services/coreServices";
import { nodeMachine } from "./nodeMachine";

const absent = (what: string) => () => Promise.reject(new Error(`${what} is not part of this test`));

/** A back end that is not there: every request fails, as an unanswered one would. */
function noBackEnd(): ProcedureClient {
  const node = (): unknown =>
    new Proxy(() => undefined, {
      get: (_target, name) => (name === "query" || name === "mutate" ? absent("The back end") : node()),
    });
  return node() as ProcedureClient;
}

export function testCoreServices(given: Partial<CoreServices> = {}): CoreServices {
  return {
    machine: nodeMachine(),
    procedures: noBackEnd(),
    notifier: {
      show: ({ kind, text, description }) =>
        (kind === "error" ? console.warn : console.info)(`[notice] ${text}${description ? `: ${description}` : ""}`),
    },
    storage: createMemoryStorage(),
    playback: null,
    view: {
      scrollView: () => null,
      generateSegmentPeaks: async () => false,
      kickPeakGeneration: () => undefined,
      captureFrame: async () => null,
    },
    peaks: null,
    media: { prober: { probe: absent("A media prober") }, decodeImage: absent("An image decoder") },
    clipboard: { writeText: async () => undefined },
    scenarios: { table: {}, switchValue: () => undefined },
    ...given,
  };
}

let running: CoreServices | undefined;

/** Starts the core with the test services and the given ones in their place; answers the services. */
export function startTestCore(given: Partial<CoreServices> = {}): CoreServices {
  running = testCoreServices(given);
  startCore(running);
  return running;
}

/** Puts the given services in place of the running ones (starting the core first when it is not yet). */
export function useServices(given: Partial<CoreServices>): CoreServices {
  if (!running) return startTestCore(given);
  return Object.assign(running, given);
}
