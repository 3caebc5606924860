/** The provider driver of an Agent Client Protocol agent: probe, sessions and sign-in over the agent's pipes. */
import * as acp from "@agentclientprotocol/sdk";
import { type AgentConnection, isSignInError, spawnAcpAgent } from "./acpConnection";
import { configOptionsToModelOptions, currentValues, modelsOf, VARIANT_OPTION_ID } from "./acpModels";
import { type DescribeAgent, resolveAgentBinary } from "./agentDescriptions";
import { processLauncher } from "./processLaunch";
import type { ChatEvent, ChatSession, OpenArgs, ProbeResult, ProviderDriver, ProviderModel, ToolStatus } from "./providerDriver";

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Only the two final statuses map to an end state; anything else, an absent status included,
 * counts as running.
 */
const toolStatus = (status: string | null | undefined): ToolStatus => (status === "failed" ? "error" : status === "completed" ? "done" : "running");

/** The chat event of an agent's session update; null for the kinds the chat does not show. */
export function chatEventOf(update: acp.SessionUpdate): ChatEvent | null {
  switch (update.sessionUpdate) {
    case "agent_message_chunk":
      return update.content.type === "text" ? { type: "text", delta: update.content.text } : null;
    // A first report and its later updates give the same event shape under the same tool call id.
    // A missing title becomes an empty name.
    case "tool_call":
    case "tool_call_update":
      return { type: "tool", id: update.toolCallId, name: update.title ?? "", status: toolStatus(update.status) };
    default:
      return null;
  }
}

const instructionsPrefix = (instructions: string) => `<instructions>\n${instructions}\n</instructions>\n\n`;

export function agentProviderDriver(describe: DescribeAgent): ProviderDriver {
  // The platform is asked anew on each call, since binary name, arguments and environment can
  // depend on it.
  const description = async () => describe(await processLauncher().platform());

  // Starts a short-lived agent and opens a session just to read its models. Failures inside the
  // `try` become a state of the result, while a failing binary lookup rejects.
  async function probe(binaryPath: string): Promise<ProbeResult> {
    const agent = await description();
    const executable = await resolveAgentBinary(agent, binaryPath);
    if (executable === null) return { state: "notInstalled", models: [] };
    // Both live outside the `try`: `finally` needs the connection to kill it, and `catch` reports
    // a version that was found before the failure.
    let connection: AgentConnection | undefined;
    let version: string | undefined;
    try {
      connection = await spawnAcpAgent(agent, binaryPath, () => {});
      const { agent: peer, call } = connection;
      // The agent's own statement comes first. `||` also passes over an empty string, and then the
      // first line of the `--version` output is taken: "tool 1.2\nbuild 7" gives "tool 1.2".
      version =
        connection.init.agentInfo?.version ||
        (await processLauncher().runProgram(executable, ["--version"]))?.trim().split("\n")[0]?.trim() ||
        undefined;
      const session = await call(peer.request(acp.methods.agent.session.new, { cwd: await processLauncher().workingFolder(), mcpServers: [] }));
      const { models, configId } = modelsOf(session);
      const probed: ProviderModel[] = [];
      for (const group of models) {
        let extra = configOptionsToModelOptions(session.configOptions);
        // Options can differ by model, so each group's first id is selected in turn and the
        // answer's options are read. A refused selection leaves that model without extra options
        // instead of failing the whole probe.
        if (configId) {
          extra = await call(
            peer.request(acp.methods.agent.session.setConfigOption, { sessionId: session.sessionId, configId, value: group.first }),
          ).then(
            (answer) => configOptionsToModelOptions(answer.configOptions),
            () => [],
          );
        }
        // A model with its own reasoning choice never shows a second one.
        if (group.options.length > 0) extra = extra.filter((option) => option.label !== "Reasoning");
        probed.push({ id: group.id, name: group.name, options: [...group.options, ...extra] });
      }
      return { state: "ready", version, models: probed };
    } catch (error) {
      if (isSignInError(error)) return { state: "notSignedIn", version, models: [] };
      return { state: "error", version, message: messageOf(error), models: [] };
    } finally {
      // Runs on the early returns too; the connection is undefined when the spawn itself failed.
      await connection?.kill();
    }
  }

  async function open(args: OpenArgs): Promise<ChatSession> {
    const agent = await description();
    // Set by the first `send`, so updates that arrive while the session is being set up are
    // dropped.
    let onEvent: ((event: ChatEvent) => void) | undefined;
    const connection = await spawnAcpAgent(
      agent,
      args.binaryPath,
      (update) => {
        const event = chatEventOf(update);
        if (event) onEvent?.(event);
      },
      args,
    );
    const { agent: peer, call } = connection;
    let sessionId: string;
    let configId: string | undefined;
    let values: Map<string, boolean | string>;
    try {
      // An agent with `mcpEnv` gets the tool server through its environment, so listing it here as
      // well would give it twice.
      const mcpServers: acp.McpServer[] = agent.mcpEnv
        ? []
        : [{ type: "http", name: "snipora", url: args.mcpUrl, headers: [{ name: "Authorization", value: `Bearer ${args.mcpToken}` }] }];
      const session = await connection.newSession({ cwd: args.cwd, mcpServers });
      sessionId = session.sessionId;
      configId = modelsOf(session).configId;
      values = currentValues(session.configOptions);
    } catch (error) {
      // The caller gets no session to dispose of when this fails, so the process must be ended
      // here.
      await connection.kill();
      throw error;
    }
    // Undefined until a switch succeeds, so the first turn with a chosen model requests it even if
    // the agent already uses it.
    let currentModel: string | undefined;
    let pendingPrefix = instructionsPrefix(args.instructions);

    // The answer's option list replaces the whole map, so later comparisons use what the agent
    // last reported, including options that a model change altered.
    const setConfigOption = async (request: acp.SetSessionConfigOptionRequest) => {
      const answer = await call(peer.request(acp.methods.agent.session.setConfigOption, request));
      values = currentValues(answer.configOptions);
    };

    return {
      // The order matters: model first, then the other options against the refreshed values, then
      // the prompt. Resolves when the agent answers the prompt request.
      async send(text, options, callback) {
        onEvent = callback;
        const variant = options[VARIANT_OPTION_ID];
        // Undoes the grouping of `modelsOf`: model "gpt-5" with variant "low" asks for
        // "gpt-5-low". Without a model the variant has no effect.
        const wanted = args.model ? (typeof variant === "string" ? `${args.model}-${variant}` : args.model) : undefined;
        if (wanted !== undefined && wanted !== currentModel) {
          try {
            if (configId) await setConfigOption({ sessionId, configId, value: wanted });
            else await call(peer.request("session/set_model", { sessionId, modelId: wanted }));
            // Reached only after success, so a failed switch is tried again on the next turn.
            currentModel = wanted;
          } catch (error) {
            // The turn still runs, on the model the agent kept: say so rather than answer as if switched.
            console.warn("[acp] set model failed", error);
            callback({ type: "error", message: messageOf(error) });
          }
        }
        for (const [id, value] of Object.entries(options)) {
          // The variant already went into the model id, and a value the agent already holds needs
          // no request.
          if (id === VARIANT_OPTION_ID || values.get(id) === value) continue;
          const request: acp.SetSessionConfigOptionRequest =
            typeof value === "boolean" ? { sessionId, configId: id, type: "boolean", value } : { sessionId, configId: id, value };
          await setConfigOption(request).catch((error) => console.warn("[acp] set option failed", error));
        }
        // The instructions go in front of the first prompt only; later turns send the text alone.
        const prompt = pendingPrefix + text;
        pendingPrefix = "";
        await call(peer.request(acp.methods.agent.session.prompt, { sessionId, prompt: [{ type: "text", text: prompt }] }));
      },
      async interrupt() {
        // A notification has no answer; the turn itself ends through the prompt request still
        // pending in `send`.
        await peer.notify(acp.methods.agent.session.cancel, { sessionId }).catch(() => {});
      },
      dispose() {
        void connection.kill();
      },
    };
  }

  // Uses the first sign-in method the agent offers, and finishes without a request when it offers
  // none.
  async function login(binaryPath: string): Promise<void> {
    const connection = await spawnAcpAgent(await description(), binaryPath, () => {});
    try {
      const method = connection.init.authMethods?.[0];
      if (method) await connection.call(connection.agent.request(acp.methods.agent.authenticate, { methodId: method.id }));
    } finally {
      await connection.kill();
    }
  }

  return { probe, open, login };
}
