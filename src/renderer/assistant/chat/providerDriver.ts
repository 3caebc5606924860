/**
 * The one shape every chat provider is wrapped in, so that the provider table, the settings, the chat runner and
 * the chat pane never look at a provider's own protocol.
 */

export type ProbeState = "ready" | "notInstalled" | "notSignedIn" | "noModels" | "error";

export interface ProbeResult {
  state: ProbeState;
  /** The provider program's version, when it could be learned. */
  version?: string;
  /** With `error`: the failure's message, shown to the user. */
  message?: string;
  /** Empty unless `state` is `ready`. */
  models: ProviderModel[];
}

export interface ModelOptionValue {
  id: string;
  label: string;
}

/** A per-message choice a model offers: a switch or a choice of values. */
export type ModelOption =
  | { id: string; label: string; type: "boolean"; default: boolean }
  | { id: string; label: string; type: "select"; values: ModelOptionValue[]; default: string };

export interface ProviderModel {
  /** Passed back as `model` when a session is opened. */
  id: string;
  name: string;
  /** In display order. */
  options: ModelOption[];
  /** Lemonade only: the largest context window in tokens. */
  contextLength?: number;
}

export interface OpenArgs {
  /** The provider's program path from the AI settings; looked up when empty. */
  binaryPath: string;
  /** The chosen model's `id`; may be empty. */
  model?: string;
  /** The agent instructions. */
  instructions: string;
  /** `http://127.0.0.1:<port>/mcp` */
  mcpUrl: string;
  /** A one-off bearer token for the tool server. */
  mcpToken: string;
  /** The agent's working folder. */
  cwd: string;
}

export type ToolStatus = "running" | "done" | "error";

export type ChatEvent =
  | { type: "text"; delta: string }
  /** Later events with the same `id` update the same call; an empty `name` keeps the name already known. */
  | { type: "tool"; id: string; name: string; status: ToolStatus }
  | { type: "error"; message: string }
  | { type: "context"; used: number; size: number }
  | { type: "loading"; loading: boolean };

/** Option id → a switch's state or a select's value id. */
/** A chosen value of a model option: a checkbox's state or a select's choice id. */
export type OptionValue = boolean | string;
export type SendOptions = Record<string, OptionValue>;

export interface ChatSession {
  /** Resolves when the assistant's turn has ended; only the latest send's `onEvent` receives events. */
  send(text: string, options: SendOptions, onEvent: (event: ChatEvent) => void): Promise<void>;
  /** Asks the provider to stop the running turn; failures are ignored. */
  interrupt(): Promise<void>;
  /** Ends the session and what it started; it is never used again. */
  dispose(): void;
}

export interface ProviderDriver {
  /** Never rejects: failures become `error` (or `notSignedIn`); releases everything it started before it settles. */
  probe(binaryPath: string): Promise<ProbeResult>;
  /** Rejects with a message fit for the chat when the program cannot be found or started. */
  open(args: OpenArgs): Promise<ChatSession>;
  /** Agent Client Protocol drivers only: signs in with the agent's first method. */
  login?(binaryPath: string): Promise<void>;
}
