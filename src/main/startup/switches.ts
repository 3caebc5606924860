import * as probes from "./gpuProbes";
import { isScenarioRun } from "./platform";

/** What the switch decision needs to know of the machine. */
export interface GpuProbes {
  getVaapiRenderNode(): string | undefined;
  isNvidiaRenderNode(node: string): boolean;
  hasNvidiaGpu(): boolean;
  /** Whether any DRM render node exists, that is whether a GPU can render at all. */
  hasRenderNode(): boolean;
}

export const systemGpuProbes: GpuProbes = {
  getVaapiRenderNode: probes.getVaapiRenderNode,
  isNvidiaRenderNode: (node) => probes.isNvidiaRenderNode(node),
  hasNvidiaGpu: probes.hasNvidiaGpu,
  hasRenderNode: () => probes.renderNodes(probes.systemProbeRoots).length > 0,
};

export interface SwitchInput {
  platform: NodeJS.Platform;
  argv: readonly string[];
  /** Changed in place: the browser's GPU process and every later child inherit it. */
  env: NodeJS.ProcessEnv;
  probes: GpuProbes;
}

const LINUX_FEATURES = ["UseOzonePlatform", "AcceleratedVideoDecodeLinuxGL", "AcceleratedVideoEncoder", "VaapiIgnoreDriverChecks"];
const LINUX_DISABLED_FEATURES = ["Vulkan", "VulkanFromANGLE", "DefaultANGLEVulkan"];

/**
 * The browser switches for colour, GPU use and video decoding that the window is started with, decided once
 * before it starts.
 * On Linux the GPU is probed first; the VA-API driver variable is set or cleared to match.
 */
export function appendStartupSwitches({ platform, argv, env, probes }: SwitchInput): string[] {
  const switches = [
    "--force-color-profile=srgb",
    "--ignore-gpu-blocklist",
    "--enable-gpu-rasterization",
    "--enable-zero-copy",
    "--enable-unsafe-webgpu",
  ];
  if (isScenarioRun(argv)) switches.push("--autoplay-policy=no-user-gesture-required");
  if (platform !== "linux") return switches;

  const features = [...LINUX_FEATURES];
  const node = probes.getVaapiRenderNode();
  const nvidia = node ? probes.isNvidiaRenderNode(node) : probes.hasNvidiaGpu();
  if (nvidia) {
    features.push("VaapiOnNvidiaGPUs");
    env.LIBVA_DRIVER_NAME ||= "nvidia";
  } else if (node) {
    // Let the VA-API library pick the driver of the node that was found.
    delete env.LIBVA_DRIVER_NAME;
  }
  // Without any GPU the software rasterizer is what keeps WebGL2 working (virtual machines, CI, Xvfb).
  const gpuUsable = nvidia || node !== undefined || probes.hasRenderNode();

  switches.push("--use-gl=angle", "--use-angle=gl-egl");
  if (gpuUsable) switches.push("--disable-software-rasterizer");
  switches.push("--enable-accelerated-video-decode");
  if (node) switches.push(`--vaapi-device=${node}`);
  switches.push(`--enable-features=${features.join(",")}`, `--disable-features=${LINUX_DISABLED_FEATURES.join(",")}`);
  return switches;
}
