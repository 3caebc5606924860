/**
 * One Agent Client Protocol agent as a child process: the protocol client over its pipes, every request raced
 * against its exit, and the agent's permission requests answered without asking the user.
 */
import * as acp from "@agentclientprotocol/sdk";
import { version as appVersion } from "../../../../package.json";
import type { ProcessEvent, SpawnedProcess } from "../../platform/processes";
import type { AcpSessionInfo } from "./acpModels";
import { resolveAgentBinary } from "./agentDescriptions";
import { killProgram, processLauncher } from "./processLaunch";
import type { OpenArgs } from "./providerDriver";

/** How one agent program is started. */
export interface AgentDescription {
  /** Program name looked up on PATH. */
  bin: string;
  args: readonly string[];
  /** Executable path → extra environment entries. */
  env?: (executable: string) => Record<string, string>;
  /** Hands the tool server to the agent through its environment; the session's server list then stays empty. */
  mcpEnv?: (open: OpenArgs) => Record<string, string>;
  /** The path of a copy the program installed itself, or null. */
  managed?: () => Promise<string | null>;
}

export type NewSessionArgs = acp.NewSessionRequest;
export type AcpSession = acp.NewSessionResponse & AcpSessionInfo;

export interface AgentConnection {
  readonly child: SpawnedProcess;
  readonly connection: acp.ClientConnection;
  /** The agent's side of the connection, to send requests to. */
  readonly agent: acp.ClientContext;
  /** The same promise raced against the child's exit, so a request fails as soon as the agent dies. */
  call<T>(request: Promise<T>): Promise<T>;
  /** The agent's answer to `initialize`. */
  readonly init: acp.InitializeResponse;
  /** `session/new`, signing in once with the first auth method when the agent asks for it. */
  newSession(args: NewSessionArgs): Promise<AcpSession>;
  /** Kills the agent with everything it started. */
  kill(): Promise<void>;
}

const STDERR_TAIL_CHARS = 2000;

/** The agent's answer that the user must sign in first (ACP's "auth required"). */
export const isSignInError = (error: unknown) => typeof error === "object" && error !== null && (error as { code?: unknown }).code === -32000;

/** The first offered option whose kind begins with `allow`, else the first offered. */
export function permissionAnswer(request: acp.RequestPermissionRequest): acp.RequestPermissionResponse {
  const chosen = request.options.find((option) => option.kind.startsWith("allow")) ?? request.options[0];
  return chosen ? { outcome: { outcome: "selected", optionId: chosen.optionId } } : { outcome: { outcome: "cancelled" } };
}

export async function spawnAcpAgent(
  description: AgentDescription,
  binaryPath: string,
  onUpdate: (update: acp.SessionUpdate) => void,
  open?: OpenArgs,
): Promise<AgentConnection> {
  const executable = await resolveAgentBinary(description, binaryPath);
  if (executable === null) throw new Error(`"${binaryPath || description.bin}" not found`);

  let stderr = "";
  let startFailure: string | undefined;
  let failExit: (error: Error) => void = () => {};
  const exited = new Promise<never>((_, reject) => (failExit = reject));
  exited.catch(() => {});
  let input!: ReadableStreamDefaultController<Uint8Array>;
  const encoder = new TextEncoder();
  // Once the connection is closed the stream no longer takes output: what still arrives is dropped.
  const feed = (step: () => void) => {
    try {
      step();
    } catch {}
  };
  const onOutput = (event: ProcessEvent) => {
    if (event.kind === "stdout") feed(() => input.enqueue(encoder.encode(event.data ?? "")));
    else if (event.kind === "stderr") stderr = (stderr + (event.data ?? "")).slice(-STDERR_TAIL_CHARS);
    else if (event.kind === "error") startFailure ??= event.data;
    else if (event.kind === "exit") {
      const lastLine = stderr.trim().split("\n").at(-1)?.trim();
      failExit(new Error(lastLine || startFailure || `${description.bin} exited (${event.code ?? event.signal}).`));
      feed(() => input.close());
    }
  };
  const readable = new ReadableStream<Uint8Array>({ start: (controller) => void (input = controller) });
  const env = { ...description.env?.(executable), ...(open ? description.mcpEnv?.(open) : {}) };
  const child = await processLauncher().spawnProgram(executable, description.args, { cwd: open?.cwd, env }, onOutput);

  const decoder = new TextDecoder();
  const writable = new WritableStream<Uint8Array>({
    // The agent may have gone; what it no longer reads is lost anyway.
    write: (chunk) => child.write(decoder.decode(chunk, { stream: true })).catch(() => {}),
  });
  const connection = acp
    .client({ name: "snipora" })
    .onRequest(acp.methods.client.session.requestPermission, ({ params }) => permissionAnswer(params))
    .onNotification(acp.methods.client.session.update, ({ params }) => onUpdate(params.update))
    .connect(acp.ndJsonStream(writable, readable));
  const { agent } = connection;
  // The exit comes first: once the agent is gone, its message wins over the connection's own "closed".
  const call = <T>(request: Promise<T>) => Promise.race([exited, request]);
  const kill = async () => {
    connection.close();
    await killProgram(child);
  };

  let init: acp.InitializeResponse;
  try {
    init = await call(
      agent.request(acp.methods.agent.initialize, {
        protocolVersion: 1,
        clientCapabilities: { session: { configOptions: { boolean: {} } } },
        clientInfo: { name: "snipora", version: appVersion },
      }),
    );
  } catch (error) {
    await kill();
    throw error;
  }

  return {
    child,
    connection,
    agent,
    call,
    init,
    kill,
    async newSession(args) {
      try {
        return (await call(agent.request(acp.methods.agent.session.new, args))) as AcpSession;
      } catch (error) {
        const method = init.authMethods?.[0];
        if (!isSignInError(error) || !method) throw error;
        await call(agent.request(acp.methods.agent.authenticate, { methodId: method.id }));
        return (await call(agent.request(acp.methods.agent.session.new, args))) as AcpSession;
      }
    },
  };
}
