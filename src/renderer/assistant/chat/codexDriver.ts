/** The provider driver of Codex, through `codex app-server` on the child's pipes. */
import { version as appVersion } from "../../../../package.json";
import { effortLabel } from "../settings/aiSettings";
import { type CodexRpc, startCodexRpc } from "./codexRpc";
import { killProgram, processLauncher } from "./processLaunch";
import type { ChatEvent, ChatSession, ModelOption, OpenArgs, ProbeResult, ProviderDriver, ProviderModel } from "./providerDriver";

/** Carries the tool server's token to the app-server, which reads it as the `snipora` server's bearer token. */
export const CODEX_TOKEN_VARIABLE = "SNIPORA_MCP_TOKEN";

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const record = (value: unknown): Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

export interface CodexAppServer {
  rpc: CodexRpc;
  /** From the server's `userAgent`; undefined when it names none. */
  version: string | undefined;
}

/** `name/1.2.3 (more)` → `1.2.3` */
export function versionOfUserAgent(userAgent: unknown): string | undefined {
  if (typeof userAgent !== "string") return undefined;
  const slash = userAgent.indexOf("/");
  if (slash < 0) return undefined;
  return userAgent.slice(slash + 1).split(" ")[0] || undefined;
}

/** Starts `codex app-server` and initialises it; with open arguments the token goes into the child's environment. */
export async function startCodexAppServer(binaryPath: string, extraArgs: readonly string[], open?: OpenArgs): Promise<CodexAppServer> {
  const rpc = await startCodexRpc((onOutput) =>
    processLauncher().spawnProgram(
      binaryPath || "codex",
      ["app-server", ...extraArgs],
      { cwd: open?.cwd, env: open ? { [CODEX_TOKEN_VARIABLE]: open.mcpToken } : undefined },
      onOutput,
    ),
  );
  try {
    const answer = await Promise.race([
      rpc.request("initialize", { clientInfo: { name: "snipora", title: "Snipora", version: appVersion }, capabilities: { experimentalApi: true } }),
      rpc.exited.then((exitText) => Promise.reject(new Error(exitText))),
    ]);
    rpc.notify("initialized");
    return { rpc, version: versionOfUserAgent(record(answer).userAgent) };
  } catch (error) {
    await killProgram(rpc.child);
    throw error;
  }
}

/** The reasoning levels and the service-tier switch a Codex model offers. */
export function codexModelOptions(model: Record<string, unknown>): ModelOption[] {
  const options: ModelOption[] = [];
  const efforts = Array.isArray(model.supportedReasoningEfforts)
    ? model.supportedReasoningEfforts.flatMap((entry) => {
        const effort = text(record(entry).reasoningEffort);
        return effort ? [effort] : [];
      })
    : [];
  if (efforts.length > 0) {
    const wanted = text(model.defaultReasoningEffort);
    options.push({
      id: "effort",
      label: "Reasoning",
      type: "select",
      values: efforts.map((id) => ({ id, label: effortLabel(id) })),
      default: wanted && efforts.includes(wanted) ? wanted : (efforts[0] as string),
    });
  }
  const listed = Array.isArray(model.serviceTiers) ? record(model.serviceTiers[0]) : {};
  const speedTiers = Array.isArray(model.additionalSpeedTiers) ? model.additionalSpeedTiers : [];
  const tier = text(listed.id)
    ? { id: text(listed.id) as string, name: text(listed.name) ?? (text(listed.id) as string) }
    : speedTiers.includes("fast")
      ? { id: "fast", name: "Fast" }
      : undefined;
  if (tier) options.push({ id: tier.id, label: tier.name, type: "boolean", default: model.defaultServiceTier === tier.id });
  return options;
}

/** The chat event of an app-server notification of this thread; null for what the chat does not show. */
function chatEventOf(method: string, params: Record<string, unknown>): ChatEvent | null {
  const item = record(params.item);
  const isToolCall = item.type === "mcpToolCall";
  switch (method) {
    case "item/agentMessage/delta":
      return { type: "text", delta: text(params.delta) ?? "" };
    case "item/started":
      return isToolCall ? { type: "tool", id: text(item.id) ?? "", name: text(item.tool) ?? "", status: "running" } : null;
    case "item/completed":
      if (!isToolCall) return null;
      return {
        type: "tool",
        id: text(item.id) ?? "",
        name: text(item.tool) ?? "",
        status: item.error || item.status === "failed" ? "error" : "done",
      };
    case "error":
      return params.willRetry === true ? null : { type: "error", message: text(record(params.error).message) || "Codex error" };
    default:
      return null;
  }
}

/** The turn's failure text, or null when it succeeded. */
function turnFailure(turn: Record<string, unknown>): string | null {
  if (turn.status !== "failed") return null;
  return text(record(turn.error).message) || "Turn failed";
}

/** The turn that one send waits for: armed before `turn/start` goes out, so no completion can slip past it. */
interface RunningTurn {
  answered: boolean;
  /** From the `turn/start` answer; a server that names no id has any completion end the turn. */
  id: string | undefined;
  /** Completions that came before the id was known; the send's own may be among them. */
  early: Record<string, unknown>[];
  finish(failure: string | null): void;
}

async function probe(binaryPath: string): Promise<ProbeResult> {
  const launcher = processLauncher();
  await launcher.loginShellPath;
  if ((await launcher.findExecutable(binaryPath || "codex")) === null) return { state: "notInstalled", models: [] };
  let server: CodexAppServer | undefined;
  try {
    server = await startCodexAppServer(binaryPath, []);
    const { rpc, version } = server;
    const account = record(await rpc.request("account/read"));
    if (!account.account && account.requiresOpenaiAuth === true) return { state: "notSignedIn", version, models: [] };
    const list = record(await rpc.request("model/list"));
    const models: ProviderModel[] = (Array.isArray(list.data) ? list.data : [])
      .map(record)
      .filter((model) => model.hidden !== true && text(model.model))
      .map((model) => ({ id: model.model as string, name: text(model.displayName) ?? (model.model as string), options: codexModelOptions(model) }));
    return { state: "ready", version, models };
  } catch (error) {
    return { state: "error", version: server?.version, message: messageOf(error), models: [] };
  } finally {
    if (server) await killProgram(server.rpc.child);
  }
}

async function open(args: OpenArgs): Promise<ChatSession> {
  const { rpc } = await startCodexAppServer(
    args.binaryPath,
    [
      "-c",
      `mcp_servers.snipora.url=${JSON.stringify(args.mcpUrl)}`,
      "-c",
      `mcp_servers.snipora.bearer_token_env_var=${JSON.stringify(CODEX_TOKEN_VARIABLE)}`,
    ],
    args,
  );
  let threadId: string;
  try {
    const answer = record(
      await rpc.request("thread/start", {
        cwd: args.cwd,
        approvalPolicy: "never",
        sandbox: "danger-full-access",
        developerInstructions: args.instructions,
        ...(args.model ? { model: args.model } : {}),
      }),
    );
    const id = text(record(answer.thread).id);
    if (!id) throw new Error("Codex started no thread");
    threadId = id;
  } catch (error) {
    await killProgram(rpc.child);
    throw error;
  }

  let onEvent: (event: ChatEvent) => void = () => {};
  let running: RunningTurn | undefined;

  rpc.onNotification = (method, params) => {
    if (params.threadId !== undefined && params.threadId !== threadId) return;
    if (method === "turn/completed") {
      const turn = record(params.turn);
      if (!running) return;
      // Before the id is known the completion may be this send's or a late one of an interrupted turn.
      if (!running.answered) running.early.push(turn);
      else if (running.id === undefined || turn.id === running.id) running.finish(turnFailure(turn));
      return;
    }
    const event = chatEventOf(method, params);
    if (event) onEvent(event);
  };
  void rpc.exited.then((exitText) => running?.finish(exitText));

  return {
    async send(message, options, callback) {
      onEvent = callback;
      const { effort, ...switches } = options;
      const tier = Object.entries(switches).find(([, on]) => on === true)?.[0];
      let finish: (failure: string | null) => void = () => {};
      const ended = new Promise<string | null>((resolve) => (finish = resolve));
      const turn: RunningTurn = { answered: false, id: undefined, early: [], finish };
      running = turn;
      try {
        // The child's exit rejects the pending request with its exit text, so this needs no race of its own.
        const answer = record(
          await rpc.request("turn/start", {
            threadId,
            input: [{ type: "text", text: message }],
            ...(typeof effort === "string" ? { effort } : {}),
            ...(Object.keys(switches).length > 0 ? { serviceTier: tier ?? "default" } : {}),
          }),
        );
        turn.id = text(record(answer.turn).id);
        turn.answered = true;
        const own = turn.early.find((early) => turn.id === undefined || early.id === turn.id);
        if (own) turn.finish(turnFailure(own));
        turn.early = [];
        const failure = await ended;
        if (failure !== null) throw new Error(failure);
      } finally {
        if (running === turn) running = undefined;
      }
    },
    async interrupt() {
      const turnId = running?.id;
      if (turnId === undefined) return;
      await rpc.request("turn/interrupt", { threadId, turnId }).catch(() => {});
    },
    dispose() {
      void killProgram(rpc.child);
    },
  };
}

export const codexDriver: ProviderDriver = { probe, open };
