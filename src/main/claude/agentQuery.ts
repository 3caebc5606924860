import { execFile } from "node:child_process";
import * as z from "zod";
import { createPromptStream, loadAgentSdkQuery, type AgentQuery, type PromptStream, type QueryFunction } from "./agentSdk";

export const PROBE_TIME_LIMIT_MS = 20_000;

/** The user's Claude program, as the chat pane found it. */
export const programRecordSchema = z.object({ file: z.string().min(1), path: z.string() });
export type ProgramRecord = z.output<typeof programRecordSchema>;

export interface AgentSdkContext {
  /** The application's version, announced to the vendor as the client app. */
  version: string;
  /** The SDK's `query`; loaded from the optional package unless a test hands one in. */
  loadQuery?: () => Promise<QueryFunction>;
  env?: NodeJS.ProcessEnv;
}

/** The first Claude Code that reads inline settings from its start-up request rather than its command line. */
const READS_SETTINGS_AT_START = [2, 1, 327] as const;
const VERSION_TIME_LIMIT_MS = 10_000;

const versionOf = (text: string) => /(\d+)\.(\d+)\.(\d+)/.exec(text)?.slice(1, 4).map(Number);

const olderThan = (version: readonly number[], than: readonly number[]) => {
  for (let k = 0; k < than.length; k++) if (version[k] !== than[k]) return version[k]! < than[k]!;
  return false;
};

const versions = new Map<string, Promise<number[] | undefined>>();

/** The program's version from `--version`, once per program file; undefined when it does not say. */
function programVersion(bin: ProgramRecord, env: NodeJS.ProcessEnv): Promise<number[] | undefined> {
  let known = versions.get(bin.file);
  if (!known) {
    known = new Promise((resolve) =>
      execFile(bin.file, ["--version"], { env, timeout: VERSION_TIME_LIMIT_MS }, (error, stdout) => resolve(error ? undefined : versionOf(stdout))),
    );
    versions.set(bin.file, known);
  }
  return known;
}

/**
 * Inline settings on the command line can be read by every user of the machine, so they go in the start-up
 * request; only a program known to be too old to read them there still gets them as an argument.
 */
async function settingsDelivery(bin: ProgramRecord, env: NodeJS.ProcessEnv): Promise<"initialize" | "argv"> {
  const version = await programVersion(bin, env);
  return version && olderThan(version, READS_SETTINGS_AT_START) ? "argv" : "initialize";
}

export interface StartedQuery {
  query: AgentQuery;
  input: PromptStream;
}

/**
 * Starts an SDK query on an open prompt stream. The options and environment are fixed here and the caller's may
 * only add to them; secrets go in `extraEnv`, never in options that become the program's arguments.
 */
export async function createAgentQuery(
  context: AgentSdkContext,
  bin: ProgramRecord,
  options: Record<string, unknown>,
  extraEnv: Record<string, string> = {},
): Promise<StartedQuery> {
  const query = await (context.loadQuery ?? loadAgentSdkQuery)();
  const input = createPromptStream();
  const env = {
    ...(context.env ?? process.env),
    PATH: bin.path,
    CLAUDE_AGENT_SDK_CLIENT_APP: `snipora/${context.version}`,
    CLAUDE_CODE_DISABLE_CLAUDE_MDS: "1",
    ENABLE_CLAUDEAI_MCP_SERVERS: "false",
    ENABLE_TOOL_SEARCH: "false",
    ...extraEnv,
  };
  const delivery = await settingsDelivery(bin, env);
  const started = query({
    prompt: input.stream,
    options: {
      pathToClaudeCodeExecutable: bin.file,
      persistSession: false,
      settingSources: ["user"],
      settings: { disableAllHooks: true },
      settingsDelivery: delivery,
      strictMcpConfig: true,
      ...options,
      env,
    },
  });
  return { query: started, input };
}

/** The signed-in account and the models the program reports; fails after the time limit. */
export async function probeAgentAccount(context: AgentSdkContext, bin: ProgramRecord) {
  const { query, input } = await createAgentQuery(context, bin, { tools: [] });
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`Claude did not start within ${PROBE_TIME_LIMIT_MS / 1000} s`));
      query.close();
    }, PROBE_TIME_LIMIT_MS);
  });
  try {
    const { account, models } = await Promise.race([query.initializationResult(), limit]);
    return { account, models };
  } finally {
    clearTimeout(timer);
    input.end();
    try {
      query.close();
    } catch {
      // Already closed by the time limit or by the program ending.
    }
  }
}
