// For tests: the chat driver's parts on the in-process fake model server, with stored parameters the test sets.
import { afterEach } from "vitest";
import { type FakeLemonadeState, fakeLemonadeState, startFakeLemonade } from "../../../../../test/fakes/fakeLemonade";
import type { Timer } from "../embeddings";
import { createLemonadeChatTurn } from "../lemonadeChatTurn";
import { createLemonadeDownloads } from "../lemonadeDownloads";
import { createLemonadeDriver } from "../lemonadeDriver";
import { createLemonadeModelState } from "../lemonadeModelState";
import type { LocalAgentDeps } from "../localAgentSession";
import { lemonadeSetup } from "./lemonadeSetup";

const everyTool: LocalAgentDeps["route"] = async (tools) => ({ tools: [...tools], examples: [] });

export async function lemonadeChatSetup(patch: Partial<FakeLemonadeState> = {}, options: { timer?: Timer; agent?: Partial<LocalAgentDeps> } = {}) {
  const state = fakeLemonadeState(patch);
  const fake = await startFakeLemonade(state);
  const setup = await lemonadeSetup({}, { port: fake.port });
  const server = { ...setup.server, ensureLemonade: async () => {} };
  const downloads = createLemonadeDownloads(server, () => {}, 20);
  const models = createLemonadeModelState(server, options.timer);
  const params: Record<string, Record<string, number>> = {};
  const modelParams = (model: string) => params[model] ?? {};
  const deps = {
    server,
    downloads,
    models,
    userUrl: () => "",
    modelParams,
    // The tool client goes through the host, as in the app.
    agent: { route: everyTool, fetch: setup.machine.fetch, ...options.agent },
  };
  return {
    state,
    setup,
    deps,
    models,
    params,
    driver: createLemonadeDriver(deps),
    chatTurn: createLemonadeChatTurn({ server, models, installBackendOnce: downloads.installBackendOnce, modelParams }),
    paths: () => state.requests.map((r) => `${r.method} ${r.path}`),
    dispose: async () => {
      setup.dispose();
      await fake.close();
    },
  };
}

/** `lemonadeChatSetup` for a test file: each setup is disposed of after the test that made it, the newest first. */
export function useLemonadeChats(): typeof lemonadeChatSetup {
  const made: (() => unknown)[] = [];
  afterEach(async () => {
    for (const dispose of made.splice(0).reverse()) await dispose();
  });
  return async (patch, options) => {
    const setup = await lemonadeChatSetup(patch, options);
    made.push(setup.dispose);
    return setup;
  };
}
