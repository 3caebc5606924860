/**
 * The chat driver for the local model server: models come from its tool-calling catalogue, and a chat runs in the
 * app's own agent loop, each model turn one streamed completion; a model is unloaded after its keep-loaded time.
 */
import type { ChatSession, ModelOption, OpenArgs, ProbeResult, ProviderDriver } from "../chat/providerDriver";
import { createLemonadeChatTurn } from "./lemonadeChatTurn";
import type { LemonadeDownloads } from "./lemonadeDownloads";
import {
  type CatalogEntry,
  type LemonadeHealth,
  type LemonadeModelState,
  type LemonadeSystemInfo,
  statesFromHealth,
  toolCallingCatalog,
} from "./lemonadeModelState";
import { type LemonadeServer, lemonadeUserUrl } from "./lemonadeServer";
import { createLocalAgentSession, type LocalAgentDeps } from "./localAgentSession";

/**
 * Offered with each model that probe reports.
 */
export const thinkOption: ModelOption = { id: "think", label: "Thinking", type: "boolean", default: true };

export interface LemonadeDriverDeps {
  server: Pick<LemonadeServer, "lemondInstalled" | "ensureLemonade" | "lemonadeJson" | "lemonadeRequest">;
  downloads: Pick<LemonadeDownloads, "installBackendOnce" | "pollDownloads">;
  models: LemonadeModelState;
  /** The AI settings' server URL. */
  userUrl(): string;
  /** The model's stored parameters. */
  modelParams(model: string): Readonly<Record<string, number>>;
  agent: LocalAgentDeps;
}

/**
 * Anything can be thrown, so values that aren't errors are turned into text.
 */
const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

export function createLemonadeDriver(deps: LemonadeDriverDeps): ProviderDriver {
  const { server, models } = deps;
  const lemonadeChatTurn = createLemonadeChatTurn({
    server,
    models,
    installBackendOnce: deps.downloads.installBackendOnce,
    modelParams: deps.modelParams,
  });

  // Failures become an error result instead of a rejection. The server is made ready first, then
  // asked, then the shared model state is filled.
  async function probe(): Promise<ProbeResult> {
    try {
      // With a user URL the installed check isn't even made, since the server then needs no
      // program on this machine.
      if (lemonadeUserUrl(deps.userUrl()) === "" && !(await server.lemondInstalled()))
        return { state: "error", message: "Lemonade isn't available for this OS or CPU.", models: [] };
      await server.ensureLemonade();
      // Sent together to save time. If one fails the probe fails, and as the atoms are set only
      // afterwards, they keep their previous values.
      const [health, catalogue, info] = await Promise.all([
        server.lemonadeJson<LemonadeHealth>("/v1/health"),
        server.lemonadeJson<{ data?: CatalogEntry[] }>("/v1/models?show_all=true"),
        server.lemonadeJson<LemonadeSystemInfo>("/v1/system-info"),
      ]);
      const catalog = toolCallingCatalog(catalogue.data ?? []);
      models.lemonadeModelCatalog.set(catalog);
      models.lemonadeSystemInfo.set(info);
      models.lemonadeModelStates.set(statesFromHealth(health));
      // Not awaited, as the poller runs for as long as downloads do; a probe during a download
      // joins the running poller.
      void deps.downloads.pollDownloads();
      // The atom keeps the entries that aren't downloaded as well, while the result lists those
      // ready to use. noModels therefore means that no downloaded model can call tools.
      const found = catalog
        .filter((m) => m.downloaded === true)
        .map((m) => ({ id: m.id, name: m.id, contextLength: m.max_context_window, options: [thinkOption] }));
      return { state: found.length > 0 ? "ready" : "noModels", version: health.version, models: found };
    } catch (err) {
      return { state: "error", message: errorText(err), models: [] };
    }
  }

  async function open(args: OpenArgs): Promise<ChatSession> {
    const model = args.model ?? "";
    // Checked before ensureLemonade, so a missing choice doesn't touch the server.
    if (model === "") throw new Error("No Lemonade model selected.");
    await server.ensureLemonade();
    const session = await createLocalAgentSession(
      args,
      (turn) => lemonadeChatTurn(model, turn),
      (call, text) => ({ role: "tool", tool_call_id: call.id, content: text }),
      deps.agent,
    );
    // Keeps the session's other members and wraps send with the unload timer.
    return {
      ...session,
      async send(text, options, onEvent) {
        // Cancels the pending unload first; otherwise it could fire in the middle of an answer.
        models.scheduleModelUnload(model, undefined);
        try {
          await session.send(text, options, onEvent);
        } finally {
          // Also runs when the send fails, or the model would stay loaded. keep_alive is read
          // after the send, so a value changed meanwhile counts. It is in minutes, and without it
          // no unload is planned.
          models.scheduleModelUnload(model, deps.modelParams(model).keep_alive);
        }
      },
    };
  }

  return { probe, open };
}
