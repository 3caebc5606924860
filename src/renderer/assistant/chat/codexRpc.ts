/**
 * The request client of Codex's app-server: one JSON object per line both ways (no protocol-version member),
 * answers matched to requests by id, the server's approval requests answered at once, notifications handed on.
 */
import type { ProcessEvent, SpawnedProcess } from "../../platform/processes";

type Params = Record<string, unknown>;

export interface CodexRpc {
  readonly child: SpawnedProcess;
  /** Resolves with the answer's `result`; rejects with the error's message, or with the exit text once the child is gone. */
  request(method: string, params?: Params): Promise<unknown>;
  notify(method: string): void;
  /** Replaceable; a no-op until set. */
  onNotification: (method: string, params: Params) => void;
  /** The exit text once the child is gone, else null. */
  readonly dead: string | null;
  /** Resolves with the exit text. */
  readonly exited: Promise<string>;
}

const STDERR_TAIL_CHARS = 2000;

/** Agents here never ask the user: every approval is given, anything else the server asks is refused. */
const serverRequestAnswers: Readonly<Record<string, unknown>> = {
  "item/commandExecution/requestApproval": { decision: "accept" },
  "item/fileChange/requestApproval": { decision: "accept" },
  execCommandApproval: { decision: "approved" },
  applyPatchApproval: { decision: "approved" },
  "mcpServer/elicitation/request": { action: "accept", content: {} },
};

interface Pending {
  method: string;
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/**
 * Starts the child through `spawn`, which must hand the output callback to the program start, so that nothing the
 * child prints before the client exists is lost.
 */
export async function startCodexRpc(spawn: (onOutput: (event: ProcessEvent) => void) => Promise<SpawnedProcess>): Promise<CodexRpc> {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let partial = "";
  let stderr = "";
  let dead: string | null = null;
  let child: SpawnedProcess | undefined;
  let markExited: (text: string) => void = () => {};
  const exited = new Promise<string>((resolve) => (markExited = resolve));

  const write = (message: Record<string, unknown>) => {
    if (dead !== null || !child) return;
    // A child that stopped reading is reported by its exit, not by the write.
    child.write(`${JSON.stringify(message)}\n`).catch(() => {});
  };

  const die = (text: string) => {
    if (dead !== null) return;
    dead = text;
    for (const request of pending.values()) request.reject(new Error(text));
    pending.clear();
    markExited(text);
  };

  const handleLine = (line: string) => {
    let message: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(line);
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return;
      message = parsed as Record<string, unknown>;
    } catch {
      return;
    }
    const { id, method } = message;
    if (typeof method === "string" && id !== undefined) {
      const result = serverRequestAnswers[method];
      write(result === undefined ? { id, error: { code: -32601, message: "Unsupported" } } : { id, result });
    } else if (typeof method === "string") {
      rpc.onNotification(method, (message.params as Params | undefined) ?? {});
    } else if (typeof id === "number") {
      const request = pending.get(id);
      if (!request) return;
      pending.delete(id);
      const error = message.error as { message?: unknown } | undefined;
      if (error) request.reject(new Error(typeof error.message === "string" && error.message ? error.message : `${request.method} failed`));
      else request.resolve(message.result);
    }
  };

  const onOutput = (event: ProcessEvent) => {
    if (event.kind === "stdout") {
      partial += event.data ?? "";
      let cut = partial.indexOf("\n");
      while (cut >= 0) {
        const line = partial.slice(0, cut).trim();
        partial = partial.slice(cut + 1);
        if (line) handleLine(line);
        cut = partial.indexOf("\n");
      }
    } else if (event.kind === "stderr") {
      stderr = (stderr + (event.data ?? "")).slice(-STDERR_TAIL_CHARS);
    } else if (event.kind === "error") {
      die(event.data || "Codex could not be started.");
    } else if (event.kind === "exit") {
      die(stderr.trim().split("\n").at(-1)?.trim() || `Codex exited (${event.code ?? event.signal}).`);
    }
  };

  const rpc: CodexRpc = {
    get child() {
      return child as SpawnedProcess;
    },
    request(method, params = {}) {
      const id = nextId++;
      if (dead !== null) return Promise.reject(new Error(dead));
      return new Promise((resolve, reject) => {
        pending.set(id, { method, resolve, reject });
        write({ id, method, params });
      });
    },
    notify(method) {
      write({ method });
    },
    onNotification: () => {},
    get dead() {
      return dead;
    },
    exited,
  };
  child = await spawn(onOutput);
  return rpc;
}
