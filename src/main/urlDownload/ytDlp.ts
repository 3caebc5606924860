import { spawn, type ChildProcess } from "node:child_process";
import { mkdir, readdir } from "node:fs/promises";
import path from "node:path";
import { killProcessGroup } from "../../host/ui-powers/processes";
import { validTrimTimes } from "../../shared/videoSites";
import { isVideoSiteUrl, isWebUrl } from "./videoSites";

export interface YtDlpOptions {
  /** The program to run; looked up on the search path unless it is a path. */
  program?: string;
  env?: NodeJS.ProcessEnv;
}

/** The arguments of one download; the link comes after `--`, so a link can never be read as an option. */
export function ytDlpArguments(link: string, outputTemplate: string, startTime?: string, endTime?: string): string[] {
  const sections =
    startTime !== undefined && endTime !== undefined && validTrimTimes(startTime, endTime)
      ? ["--download-sections", `*${startTime}-${endTime}`, "--force-keyframes-at-cuts"]
      : [];
  return [...sections, "--no-playlist", "--merge-output-format", "mp4", "-o", outputTemplate, "--", link];
}

/** How the command line is logged: arguments with a blank or a star are quoted, for reading only. */
function displayCommand(args: readonly string[]): string {
  return ["yt-dlp", ...args.map((arg) => (/[ *]/.test(arg) ? `"${arg}"` : arg))].join(" ");
}

function logLines(prefix: string, chunk: string, log: (line: string) => void) {
  for (const line of chunk.split(/\r?\n/)) if (line.trim() !== "") log(`${prefix}${line}`);
}

/** The outside `yt-dlp` program: whether it runs, and downloads into a folder. */
export function createYtDlp({ program = "yt-dlp", env = process.env }: YtDlpOptions = {}) {
  const running = new Set<ChildProcess>();
  let available: Promise<boolean> | undefined;

  /** Runs the program to its end; the exit code, or undefined when it could not be started. */
  function run(args: readonly string[], echo: boolean): Promise<number | undefined> {
    return new Promise((resolve) => {
      // No shell: the arguments reach the program exactly as given. Own process group, so a quit takes the
      // program's own helpers (ffmpeg) with it.
      const child = spawn(program, args, { env, stdio: ["ignore", "pipe", "pipe"], windowsHide: true, detached: true });
      running.add(child);
      child.stdout!.setEncoding("utf8").on("data", (data: string) => echo && logLines("[yt-dlp] ", data, console.info));
      child.stderr!.setEncoding("utf8").on("data", (data: string) => echo && logLines("[yt-dlp] ", data, console.warn));
      child.once("error", (error) => {
        running.delete(child);
        if (echo) console.error("[yt-dlp] spawn failed:", error);
        resolve(undefined);
      });
      child.once("close", (code) => {
        running.delete(child);
        resolve(code ?? -1);
      });
    });
  }

  function isYtDlpAvailable(): Promise<boolean> {
    available ??= run(["--version"], false).then((code) => code === 0);
    return available;
  }

  /** The full path of the downloaded file, or false. */
  async function downloadWithYtDlp(link: string, folder: string, startTime?: string, endTime?: string): Promise<string | false> {
    if (!isWebUrl(link) || !isVideoSiteUrl(link) || !(await isYtDlpAvailable())) return false;
    const template = path.join(folder, `%(title).150B_${Date.now()}.%(ext)s`);
    const args = ytDlpArguments(link, template, startTime, endTime);
    await mkdir(folder, { recursive: true });
    const before = new Set(await readdir(folder));

    console.info(`[yt-dlp] ${displayCommand(args)}`);
    const code = await run(args, true);
    if (code === undefined) return false;
    console.info(`[yt-dlp] exited with code ${code}`);
    if (code !== 0) return false;

    const added = (await readdir(folder)).filter((name) => !before.has(name));
    const chosen = added.find((name) => !name.endsWith(".part")) ?? added[0];
    return chosen === undefined ? false : path.join(folder, chosen);
  }

  /** Ends every download still running, with the program's own children. */
  function dispose() {
    for (const child of running) if (child.pid !== undefined) killProcessGroup(child.pid, "SIGKILL");
    running.clear();
  }

  return { isYtDlpAvailable, downloadWithYtDlp, dispose };
}

export type YtDlp = ReturnType<typeof createYtDlp>;
