/**
 * Starting outside programs from the page: the login shell's PATH is merged in first (a desktop start often
 * inherits a short one), programs are looked up on it, and every child gets it as its PATH.
 */
import { killProcessTree } from "../../core/utils/processTree";
import type { FileClient } from "../../platform/files";
import type { ProcessClient, ProcessEvent, SpawnedProcess } from "../../platform/processes";
import type { SystemEnvironment } from "../../platform/system";

const PATH_MARKER = "__SNIPORA_PATH__";
const LOGIN_SHELL_WAIT_MS = 3000;
export const RUN_PROGRAM_LIMIT_MS = 10_000;
const DEFAULT_PATHEXT = ".EXE;.CMD;.BAT";

export interface ProcessLaunchDeps {
  processes: ProcessClient;
  files: Pick<FileClient, "stat">;
  /** The host's operating system and environment, read once. */
  system: Promise<SystemEnvironment>;
}

export interface ProgramOptions {
  cwd?: string;
  /** Added on top of the process environment (whose PATH is the merged one). */
  env?: Record<string, string>;
}

export interface ProcessLauncher {
  /** Settles once the login shell's PATH is merged in (at once on Windows); never rejects. */
  readonly loginShellPath: Promise<void>;
  /** The operating system, as Node names it. */
  platform(): Promise<string>;
  /** The host process's working folder. */
  workingFolder(): Promise<string>;
  /** The PATH every child gets. */
  currentPath(): Promise<string>;
  findExecutable(name: string): Promise<string | null>;
  /** Fails with `"<name>" not found` when the program is not found. */
  spawnProgram(name: string, args: readonly string[], options?: ProgramOptions, onOutput?: (event: ProcessEvent) => void): Promise<SpawnedProcess>;
  /** The program's standard output when it exits with code 0 within the limit, else null. */
  runProgram(name: string, args: readonly string[], limitMs?: number): Promise<string | null>;
}

/** Kills a child started through the launcher together with everything it started. */
export const killProgram = (child: SpawnedProcess) => killProcessTree({ pid: child.pid, kill: (signal) => child.kill(signal) });

const isWindows = (platform: string) => platform === "win32";
const isAbsolute = (platform: string, name: string) => (isWindows(platform) ? /^(?:[a-zA-Z]:[\\/]|[\\/]{2})/.test(name) : name.startsWith("/"));

/** Wraps a command-line word in double quotes, doubling the quotes inside, as `cmd.exe` reads it. */
export const quoteForCmd = (word: string) => `"${word.replaceAll('"', '""')}"`;

/** The login PATH's entries first, then the inherited ones; empty and repeated entries dropped. */
export function mergePath(loginPath: string, inherited: string): string {
  const entries = [...loginPath.split(":"), ...inherited.split(":")].filter((entry) => entry !== "");
  return [...new Set(entries)].join(":");
}

/** The text between the first two PATH markers of a shell's output, or null. */
export function pathBetweenMarkers(output: string): string | null {
  const start = output.indexOf(PATH_MARKER);
  if (start < 0) return null;
  const end = output.indexOf(PATH_MARKER, start + PATH_MARKER.length);
  if (end < 0) return null;
  const text = output.slice(start + PATH_MARKER.length, end);
  return text === "" ? null : text;
}

export function createProcessLauncher({ processes, files, system }: ProcessLaunchDeps): ProcessLauncher {
  let mergedPath: string | undefined;

  // Collects a child's output until it exits or the limit passes (then its tree is killed): null on time-out.
  async function outputWithin(child: SpawnedProcess, output: () => string, limitMs: number) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), limitMs)));
    const ended = await Promise.race([child.exited, timedOut]);
    clearTimeout(timer);
    if (ended === null) {
      await killProgram(child);
      return null;
    }
    return { code: ended.code, output: output() };
  }

  async function importLoginShellPath(): Promise<void> {
    const { platform, env } = await system;
    const inherited = env.PATH ?? "";
    mergedPath = inherited;
    if (isWindows(platform)) return;
    let output = "";
    const child = await processes.spawn(env.SHELL || "/bin/sh", ["-ilc", `printf '${PATH_MARKER}%s${PATH_MARKER}' "$PATH"`], {}, (event) => {
      if (event.kind === "stdout") output += event.data ?? "";
    });
    await child.closeStdin().catch(() => {});
    const result = await outputWithin(child, () => output, LOGIN_SHELL_WAIT_MS);
    const loginPath = result && pathBetweenMarkers(result.output);
    if (loginPath !== null) mergedPath = mergePath(loginPath, inherited);
  }

  const loginShellPath = importLoginShellPath().catch((err) => {
    console.warn("[ai] login shell PATH not imported:", err);
  });

  const launcher: ProcessLauncher = {
    loginShellPath,
    platform: async () => (await system).platform,
    workingFolder: async () => (await system).cwd,
    async currentPath() {
      await loginShellPath;
      return mergedPath ?? (await system).env.PATH ?? "";
    },

    async findExecutable(name) {
      const { platform, env } = await system;
      const windows = isWindows(platform);
      const pathText = await launcher.currentPath();
      // On Windows only names with a PATHEXT extension run; an extensionless npm shell shim beside `x.cmd` does not.
      const extensions = windows
        ? (env.PATHEXT || DEFAULT_PATHEXT)
            .split(";")
            .filter((ext) => ext !== "")
            .map((ext) => ext.toLowerCase())
        : [""];
      const names = windows ? (extensions.some((ext) => name.toLowerCase().endsWith(ext)) ? [name] : extensions.map((ext) => name + ext)) : [name];
      const folders = isAbsolute(platform, name) ? [""] : pathText.split(windows ? ";" : ":").filter((entry) => entry !== "");
      const separator = windows ? "\\" : "/";
      for (const folder of folders) {
        for (const candidate of names) {
          const file = folder === "" ? candidate : `${folder.replace(/[\\/]+$/, "")}${separator}${candidate}`;
          const info = await files.stat(file).catch(() => null);
          if (info?.isFile && info.isExecutable) return file;
        }
      }
      return null;
    },

    async spawnProgram(name, args, options = {}, onOutput) {
      await loginShellPath;
      const file = await launcher.findExecutable(name);
      if (file === null) throw new Error(`"${name}" not found`);
      const windows = isWindows(await launcher.platform());
      const env = { ...(windows ? {} : { PATH: await launcher.currentPath() }), ...options.env };
      if (windows && /\.(cmd|bat)$/i.test(file)) {
        const commandLine = [file, ...args].map(quoteForCmd).join(" ");
        return processes.spawn(commandLine, [], { cwd: options.cwd, env, shell: true }, onOutput);
      }
      return processes.spawn(file, [...args], { cwd: options.cwd, env }, onOutput);
    },

    async runProgram(name, args, limitMs = RUN_PROGRAM_LIMIT_MS) {
      let output = "";
      let failed = false;
      const child = await launcher
        .spawnProgram(name, args, {}, (event) => {
          if (event.kind === "stdout") output += event.data ?? "";
          if (event.kind === "error") failed = true;
        })
        .catch(() => null);
      if (!child) return null;
      await child.closeStdin().catch(() => {});
      const result = await outputWithin(child, () => output, limitMs);
      return result && result.code === 0 && !failed ? result.output : null;
    },
  };
  return launcher;
}

let installed: ProcessLauncher | undefined;

/** Makes the page's launcher the one every driver uses; the page does this once at start. */
export function installProcessLauncher(launcher: ProcessLauncher): void {
  installed = launcher;
}

export function processLauncher(): ProcessLauncher {
  if (!installed) throw new Error("Program starts are not set up: installProcessLauncher was not called");
  return installed;
}
