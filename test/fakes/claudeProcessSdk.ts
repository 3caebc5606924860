// The Agent SDK's `query` as a transport to the `claude` program's own protocol: it starts
// `pathToClaudeCodeExecutable` in stream-JSON mode and speaks to it over its pipes, as the SDK does. With
// test/fakes/fake-claude.mjs as the program, a conversation runs through a real child process.
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { createInterface } from "node:readline";
import type { QueryFunction, SdkMessage } from "../../src/main/claude/agentSdk";

/**
 * Each call of the returned `query` starts its own child and keeps its own request ids, pending
 * controls and read queue; only `calls` is shared, gaining one entry per query in start order.
 */
export function childProcessAgentSdk() {
  const calls: { options: Record<string, unknown>; child: ChildProcess }[] = [];

  const query: QueryFunction = ({ prompt, options }) => {
    const { pathToClaudeCodeExecutable, env, cwd, model, permissionMode, mcpServers } = options as Record<string, any>;
    const args = ["--output-format", "stream-json", "--verbose", "--input-format", "stream-json"];
    if (model) args.push("--model", model);
    if (permissionMode) args.push("--permission-mode", permissionMode);
    if (mcpServers) args.push("--mcp-config", JSON.stringify({ mcpServers }));
    const child = spawn(pathToClaudeCodeExecutable, args, { cwd, env, stdio: ["pipe", "pipe", "inherit"] });
    calls.push({ options, child });
    // A write to a pipe whose reader has exited raises `error` on the stream, which would be
    // thrown as uncaught without a listener. The exit itself is reported through the reader below.
    child.stdin.on("error", () => {});
    const write = (message: unknown) => {
      if (child.stdin.writable) child.stdin.write(`${JSON.stringify(message)}\n`);
    };

    let nextRequest = 0;
    // Requests still awaiting an answer, by id. The initialize request takes `req_1`, so a first
    // interrupt is `req_2`.
    const controls = new Map<string, { resolve(value: any): void; reject(error: Error): void }>();
    const control = (request: Record<string, unknown>) =>
      new Promise<any>((resolve, reject) => {
        const id = `req_${++nextRequest}`;
        controls.set(id, { resolve, reject });
        write({ type: "control_request", request_id: id, request });
      });
    const initialized = control({ subtype: "initialize", hooks: null });
    // The caller may never ask for `initializationResult`, and an early exit would then be an
    // unhandled rejection. Callers who do ask still get the failure, as they receive the original
    // promise.
    initialized.catch(() => {});
    // Runs after `control` has already written the initialize request, so that line precedes every
    // user turn. When the prompt ends, closing stdin tells the program that no more input follows.
    void (async () => {
      for await (const turn of prompt) write(turn);
      child.stdin.end();
    })();

    // One reader: control answers settle their requests, everything else is queued for the caller's iteration. The
    // iteration ends when the program closes its output, and fails, as the SDK's does, when it died or exited non-zero.
    type Read = IteratorResult<SdkMessage> | Error;
    const queued: Read[] = [];
    const waiting: ((read: Read) => void)[] = [];
    // A message goes straight to the oldest waiting `next`, or is queued when none waits, so order
    // is kept either way.
    const deliver = (read: Read) => {
      const reader = waiting.shift();
      if (reader) reader(read);
      else queued.push(read);
    };
    let closing = false;
    void (async () => {
      for await (const line of createInterface({ input: child.stdout })) {
        if (!line.trim()) continue;
        const message = JSON.parse(line) as SdkMessage & { response?: Record<string, any> };
        if (message.type !== "control_response" || !message.response) {
          deliver({ value: message, done: false });
          continue;
        }
        const { request_id, subtype, response, error } = message.response;
        const pending = controls.get(request_id);
        // Removed before settling, so the loop at exit rejects only unanswered requests. An
        // unknown id finds nothing and is ignored.
        controls.delete(request_id);
        if (subtype === "success") pending?.resolve(response);
        else pending?.reject(new Error(error));
      }
      for (const pending of controls.values()) pending.reject(new Error("Claude Code process exited"));
      controls.clear();
      // Output can close before the exit status is known. The check comes first because `once`
      // would wait forever for an `exit` already emitted.
      if (child.exitCode === null && child.signalCode === null) await once(child, "exit");
      const { exitCode, signalCode } = child;
      // After `close`, SIGTERM leaves `exitCode` null and `signalCode` set, yet the iteration ends
      // normally because of `closing`. Without it, exit code 3 makes the iteration throw.
      if (closing || exitCode === 0) deliver({ value: undefined, done: true });
      else if (signalCode) deliver(new Error(`Claude Code process terminated by signal ${signalCode}`));
      else deliver(new Error(`Claude Code process exited with code ${exitCode}`));
    })();
    const isEnd = (read: Read | undefined) => read instanceof Error || read?.done === true;
    const next = async () => {
      // An end found in the queue is peeked at, not shifted, so a later call meets it again.
      const read = isEnd(queued[0]) ? queued[0] : (queued.shift() ?? (await new Promise<Read>((resolve) => waiting.push(resolve))));
      if (read instanceof Error) throw read;
      return read!;
    };

    return {
      [Symbol.asyncIterator]: () => ({ next }),
      initializationResult: () => initialized,
      interrupt: () => control({ subtype: "interrupt" }),
      applyFlagSettings: (settings) => control({ subtype: "apply_flag_settings", settings }),
      close: () => {
        // Set before the kill, so the reader already knows the exit was asked for.
        closing = true;
        child.kill("SIGTERM");
      },
    };
  };

  return { query, calls, loadQuery: async () => query };
}
