// For tests: the fake Agent Client Protocol agent (test/fakes/fake-acp-agent.mjs) as an installed program with a
// script of its own, and the messages it received.
import type { AgentDescription } from "../acpConnection";
import { installFake } from "./fakeProgram";

export interface FakeAgent {
  /** The agent's program, a launcher in a folder of its own. */
  readonly program: string;
  readonly folder: string;
  /** A description that finds the program by its path. */
  readonly description: AgentDescription;
  /** The JSON-RPC messages the agent received, in order. */
  received(): { method?: string; params?: Record<string, unknown>; result?: unknown; id?: unknown }[];
  /** The answers of the tool calls the agent made, in order. */
  toolResults(): { name: string; result: { isError?: boolean; content: { type: string; text?: string }[] } }[];
  /** How the agent was started, one record per start. */
  starts(): { argv: string[]; cwd: string; env: Record<string, string | null> }[];
}

export function fakeAgent(script: Record<string, unknown>, name = "fake-agent"): FakeAgent {
  const { program, folder, logged } = installFake({ module: "fake-acp-agent.mjs", tag: "acp", name }, script);
  return {
    program,
    folder,
    description: { bin: program, args: [] },
    received: () => logged("received"),
    toolResults: () => logged("toolResult"),
    starts: () => logged("started"),
  };
}

/** The methods of the requests and notifications among the messages (answers left out). */
export const methodsOf = (messages: { method?: string }[]) => messages.flatMap((message) => (message.method ? [message.method] : []));
