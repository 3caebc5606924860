/** Shells in pseudo-terminals, each run by a pty host child of the desktop host. */
import type { HostChannel } from "./channel";

export interface PtyStartOptions {
  cols: number;
  rows: number;
  /** Empty for the user's home folder. */
  cwd: string;
}

export interface PtyHandle {
  onData(listener: (text: string) => void): void;
  onExit(listener: () => void): void;
  write(text: string): void;
  resize(cols: number, rows: number): void;
  kill(): void;
}

type PtyEvent = { kind: "data"; data: string } | { kind: "exit" };

export type PtyClient = (shell: string, options: PtyStartOptions) => Promise<PtyHandle>;

export function createPtyClient(channel: HostChannel): PtyClient {
  return async (shell, options) => {
    const id = await channel.power<number>("pty.start", [shell, options]);
    const data: ((text: string) => void)[] = [];
    const exits: (() => void)[] = [];
    let open = true;
    const stop = channel.onStream(`pty:${id}`, (raw) => {
      const event = raw as PtyEvent;
      if (event.kind === "data") for (const listener of data) listener(event.data);
      else {
        open = false;
        stop();
        for (const listener of exits) listener();
      }
    });
    const send = (name: string, args: unknown[]) => {
      if (open) void channel.power(name, [id, ...args]).catch(() => undefined);
    };
    return {
      onData: (listener) => void data.push(listener),
      onExit: (listener) => void exits.push(listener),
      write: (text) => send("pty.write", [text]),
      resize: (cols, rows) => send("pty.resize", [cols, rows]),
      kill: () => send("pty.kill", []),
    };
  };
}
