/**
 * The provider driver of Claude. The back end runs the agent through its SDK; the page finds the user's program,
 * asks the back end for the account, and holds each conversation on a private port of its own.
 */
import { CLAUDE_EXITED, CLAUDE_OPEN_CHANNEL, CLAUDE_PORT_CHANNEL, CLAUDE_PORT_CLOSE_CHANNEL } from "../../../shared/procedures/appContract";
import { coreServices } from "../../core/services/coreServices";
import type { MessageBus } from "../../platform/messageBus";
import { effortLabel } from "../settings/aiSettings";
import { type ProcessLauncher, processLauncher } from "./processLaunch";
import type { ChatEvent, ChatSession, ModelOption, OpenArgs, ProbeResult, ProviderDriver, SendOptions } from "./providerDriver";

/** The user's Claude program as the back end starts it: the file, and the PATH it runs with. */
export interface ClaudeProgram {
  file: string;
  path: string;
}

/** A model as the Claude program reports it. */
export interface ClaudeModelInfo {
  value: string;
  displayName: string;
  supportedEffortLevels?: readonly string[];
  supportsFastMode?: boolean;
}

const WINDOWS_NATIVE_CLAUDE = ["node_modules", "@anthropic-ai", "claude-code", "bin", "claude.exe"];

/** The program on the login shell's PATH (or at `binaryPath`); on Windows the native build behind npm's launcher. */
export async function resolveClaudeProgram(binaryPath: string, launcher: ProcessLauncher = processLauncher()): Promise<ClaudeProgram | null> {
  await launcher.loginShellPath;
  let file = await launcher.findExecutable(binaryPath || "claude");
  if (file === null) return null;
  if ((await launcher.platform()) === "win32" && !/\.exe$/i.test(file)) {
    const folder = file.slice(0, Math.max(file.lastIndexOf("\\"), file.lastIndexOf("/")));
    file = (await launcher.findExecutable([folder, ...WINDOWS_NATIVE_CLAUDE].join("\\"))) ?? file;
  }
  return { file, path: await launcher.currentPath() };
}

/** The reasoning levels and the fast switch a Claude model offers. */
export function claudeModelOptions(model: ClaudeModelInfo): ModelOption[] {
  const options: ModelOption[] = [];
  const levels = model.supportedEffortLevels ?? [];
  if (levels.length > 0) {
    options.push({
      id: "effort",
      label: "Reasoning",
      type: "select",
      values: levels.map((id) => ({ id, label: effortLabel(id) })),
      default: "low",
    });
  }
  if (model.supportsFastMode === true) options.push({ id: "fast", label: "Fast", type: "boolean", default: false });
  return options;
}

let messages: MessageBus | undefined;

/** Gives the driver the page's message channels; the page does this once at start. */
export function installClaudeMessages(bus: MessageBus): void {
  messages = bus;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const record = (value: unknown): Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

async function probe(binaryPath: string): Promise<ProbeResult> {
  const program = await resolveClaudeProgram(binaryPath);
  if (program === null) return { state: "notInstalled", models: [] };
  const [versionOutput, account] = await Promise.all([
    processLauncher().runProgram(program.file, ["--version"]),
    coreServices()
      .procedures["claude:probe"].query(program)
      .then(
        (answer) => ({ answer }),
        (error: unknown) => ({ error: messageOf(error) }),
      ),
  ]);
  const version = versionOutput?.trim().split(/\s+/)[0] || undefined;
  if ("error" in account) return { state: "error", version, message: account.error, models: [] };
  const { tokenSource, apiKeySource } = record(account.answer.account);
  const signedIn = tokenSource !== "none" || Boolean(apiKeySource);
  if (!signedIn) return { state: "notSignedIn", version, models: [] };
  const models = (Array.isArray(account.answer.models) ? account.answer.models : []).flatMap((entry) => {
    const model = record(entry) as unknown as ClaudeModelInfo;
    return typeof model.value === "string" ? [{ id: model.value, name: model.displayName || model.value, options: claudeModelOptions(model) }] : [];
  });
  return { state: "ready", version, models };
}

async function open(args: OpenArgs): Promise<ChatSession> {
  const program = await resolveClaudeProgram(args.binaryPath);
  if (program === null) throw new Error("Claude not found");
  if (!messages) throw new Error("The Claude channels are not set up: installClaudeMessages was not called");
  const bus = messages;
  const portId = crypto.randomUUID();

  let onEvent: (event: ChatEvent) => void = () => {};
  let onDone: (error: string | undefined) => void = () => {};
  let exitText: string | undefined;

  const end = () => {
    if (exitText !== undefined) return;
    exitText = CLAUDE_EXITED;
    stopListening();
    bus.send(CLAUDE_PORT_CLOSE_CHANNEL, { portId });
    onDone(exitText);
  };
  const stopListening = bus.on(CLAUDE_PORT_CHANNEL, (raw) => {
    const envelope = record(raw);
    if (envelope.portId !== portId || exitText !== undefined) return;
    const message = record(envelope.message);
    if (message.type === "event") return onEvent(message.event as ChatEvent);
    const error = typeof message.error === "string" ? message.error : undefined;
    // The back end says so only when the agent's stream ended: the port has nothing more to give.
    if (error === CLAUDE_EXITED) return end();
    onDone(error);
  });
  bus.send(CLAUDE_OPEN_CHANNEL, { portId, bin: program, open: args });

  const post = (message: Record<string, unknown>) => bus.send(CLAUDE_PORT_CHANNEL, { portId, message });
  return {
    send(text: string, options: SendOptions, callback: (event: ChatEvent) => void) {
      if (exitText !== undefined) return Promise.reject(new Error(exitText));
      onEvent = callback;
      const done = new Promise<void>((resolve, reject) => {
        onDone = (error) => (error === undefined ? resolve() : reject(new Error(error)));
      });
      const { effort, fast } = options;
      post({
        type: "send",
        text,
        options: { ...(typeof effort === "string" ? { effort } : {}), ...(typeof fast === "boolean" ? { fast } : {}) },
      });
      return done;
    },
    async interrupt() {
      if (exitText === undefined) post({ type: "interrupt" });
    },
    dispose: end,
  };
}

export const claudeDriver: ProviderDriver = { probe, open };
