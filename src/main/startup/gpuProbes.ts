import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";

/** Where the probes look; tests point them at temporary trees and a stand-in `vainfo`. */
export interface ProbeRoots {
  driDir: string;
  drmClassDir: string;
  vainfo: string;
  platform: NodeJS.Platform;
}

export const systemProbeRoots: ProbeRoots = {
  driDir: "/dev/dri",
  drmClassDir: "/sys/class/drm",
  vainfo: "vainfo",
  platform: process.platform,
};

const PROBE_TIME_LIMIT_MS = 10_000;
const H264_DECODE = /VAProfileH264(?:High|Main)\s*:\s*VAEntrypointVLD/;

/** The DRM render nodes (`renderD<digits>`), sorted as text. */
export function renderNodes(roots: ProbeRoots): string[] {
  try {
    return readdirSync(roots.driDir)
      .filter((name) => /^renderD\d+$/.test(name))
      .sort();
  } catch {
    return [];
  }
}

/** Path of the first render node whose VA-API driver decodes H.264, or undefined. */
export function findVaapiRenderNode(roots: ProbeRoots = systemProbeRoots): string | undefined {
  if (roots.platform !== "linux" || !existsSync(roots.driDir)) return undefined;
  // The probe asks each node's own driver, so a driver forced by the user must not answer for all of them.
  const { LIBVA_DRIVER_NAME: _forced, ...env } = process.env;
  for (const name of renderNodes(roots)) {
    const node = path.join(roots.driDir, name);
    const run = spawnSync(roots.vainfo, ["--display", "drm", "--device", node], {
      timeout: PROBE_TIME_LIMIT_MS,
      stdio: ["ignore", "pipe", "ignore"],
      encoding: "utf8",
      env,
    });
    if (run.error || run.status !== 0) continue;
    if (H264_DECODE.test(run.stdout)) return node;
  }
  return undefined;
}

const drivenByNvidia = (ueventFile: string) => {
  try {
    return readFileSync(ueventFile, "utf8").includes("DRIVER=nvidia");
  } catch {
    return false;
  }
};

/** True when the render node named by the last segment of `node` is driven by the `nvidia` kernel driver. */
export function isNvidiaRenderNode(node: string, roots: ProbeRoots = systemProbeRoots): boolean {
  return drivenByNvidia(path.join(roots.drmClassDir, path.basename(node), "device", "uevent"));
}

/** Linux: a DRM card driven by `nvidia`; Windows: a display adapter named NVIDIA; macOS: never. */
export function findNvidiaGpu(roots: ProbeRoots = systemProbeRoots): boolean {
  if (roots.platform === "darwin") return false;
  if (roots.platform === "win32") {
    const run = spawnSync("powershell.exe", ["-NoProfile", "-Command", "(Get-CimInstance Win32_VideoController).Name"], {
      timeout: PROBE_TIME_LIMIT_MS,
      windowsHide: true,
      encoding: "utf8",
    });
    return !run.error && /nvidia/i.test(run.stdout ?? "");
  }
  try {
    return readdirSync(roots.drmClassDir)
      .filter((name) => /^card\d+$/.test(name))
      .some((card) => drivenByNvidia(path.join(roots.drmClassDir, card, "device", "uevent")));
  } catch {
    return false;
  }
}

// Filled on first use and kept for the life of the process: the probes may wait on `vainfo`.
let vaapiNode: { value: string | undefined } | undefined;
let nvidia: boolean | undefined;

export function getVaapiRenderNode(): string | undefined {
  vaapiNode ??= { value: process.platform === "linux" ? findVaapiRenderNode() : undefined };
  return vaapiNode.value;
}

/** Whether the machine has an NVIDIA GPU; the global database uses it to choose the speech backend once. */
export function hasNvidiaGpu(): boolean {
  nvidia ??= findNvidiaGpu();
  return nvidia;
}
