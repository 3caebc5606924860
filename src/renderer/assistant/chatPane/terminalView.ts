/**
 * The page's one agent terminal: an xterm view bound to a shell in the open project's folder (else the home
 * folder), with the launch command typed in. The shell starts again whenever it ends; one that ends within a
 * second waits before the next start, twice as long each time up to ten seconds, so a broken shell never spins.
 */
import { FitAddon } from "@xterm/addon-fit";
import { Terminal } from "@xterm/xterm";
import "@xterm/xterm/css/xterm.css";
import { settingsStore } from "../../core/settings/settingsStore";
import { getProjectFolder } from "../../core/utils/projectFolder";
import type { PtyClient, PtyHandle } from "../../platform/pty";

const QUICK_EXIT_MS = 1000;
const FIRST_PAUSE_MS = 500;
const LONGEST_PAUSE_MS = 10_000;

/** The wait before the next shell start: none after a shell that lived, else double the last, from 0.5 s to 10 s. */
export function restartPause(livedMs: number, lastPauseMs: number): number {
  if (livedMs >= QUICK_EXIT_MS) return 0;
  return Math.min(LONGEST_PAUSE_MS, lastPauseMs ? lastPauseMs * 2 : FIRST_PAUSE_MS);
}

export interface TerminalView {
  host: HTMLDivElement;
  fit: FitAddon;
}

let startPty: PtyClient | undefined;
let shellProgram: Promise<string> = Promise.resolve("bash");
let view: TerminalView | undefined;

/** `platform`: the operating system as Node names it. */
export function installTerminalShells(client: PtyClient, platform: Promise<string>): void {
  startPty = client;
  shellProgram = platform.then((name) => (name === "win32" ? "powershell.exe" : "bash"));
}

export function terminalView(): TerminalView {
  if (view) return view;
  const host = document.createElement("div");
  host.className = "chat-terminal-host";
  host.style.height = "100%";
  const terminal = new Terminal({ fontSize: 12, cursorBlink: true });
  const fit = new FitAddon();
  terminal.loadAddon(fit);
  terminal.open(host);
  view = { host, fit };

  let shell: PtyHandle | undefined;
  let pause = 0;
  const start = async () => {
    if (!startPty) throw new Error("No pseudo-terminal power is installed.");
    const startedAt = Date.now();
    const started = await startPty(await shellProgram, { cols: terminal.cols, rows: terminal.rows, cwd: getProjectFolder() });
    shell = started;
    started.onData((text) => terminal.write(text));
    started.onExit(() => {
      shell = undefined;
      terminal.reset();
      pause = restartPause(Date.now() - startedAt, pause);
      setTimeout(() => void start().catch(report), pause);
    });
    const command = settingsStore.getSnapshot().context.chatLaunchCmd.trim();
    if (command) started.write(`${command}\r`);
  };
  const report = (error: unknown) => terminal.write(`\r\n${error instanceof Error ? error.message : String(error)}\r\n`);
  terminal.onData((text) => shell?.write(text));
  terminal.onResize(({ cols, rows }) => shell?.resize(cols, rows));
  void start().catch(report);
  return view;
}
