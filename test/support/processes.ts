import { readdirSync, readFileSync } from "node:fs";

interface ProcInfo {
  pid: number;
  ppid: number;
  state: string;
  cmdline: string;
}

function readProc(pid: number): ProcInfo | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    const after = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    const cmdline = readFileSync(`/proc/${pid}/cmdline`, "utf8").replaceAll("\0", " ");
    return { pid, ppid: Number(after[1]), state: after[0], cmdline };
  } catch {
    return undefined;
  }
}

export function allProcesses(): ProcInfo[] {
  return readdirSync("/proc")
    .filter((name) => /^\d+$/.test(name))
    .map((name) => readProc(Number(name)))
    .filter((p): p is ProcInfo => p !== undefined);
}

/** Live processes (zombies excluded: nothing reaps orphans in some sandboxes) whose command line contains `text`. */
export function processesMentioning(text: string) {
  return allProcesses().filter((p) => p.state !== "Z" && p.cmdline.includes(text) && p.pid !== process.pid);
}

/** Every live descendant of `root`. */
export function descendantsOf(root: number) {
  const all = allProcesses();
  const found: ProcInfo[] = [];
  const frontier = [root];
  while (frontier.length) {
    const parent = frontier.pop()!;
    for (const p of all) if (p.ppid === parent && p.state !== "Z") found.push(p), frontier.push(p.pid);
  }
  return found;
}

export function isAlive(pid: number) {
  const info = readProc(pid);
  return info !== undefined && info.state !== "Z";
}
