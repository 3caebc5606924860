import { describe, expect, it } from "vitest";
import { appendStartupSwitches, type GpuProbes } from "./switches";

const COMMON = ["--force-color-profile=srgb", "--ignore-gpu-blocklist", "--enable-gpu-rasterization", "--enable-zero-copy", "--enable-unsafe-webgpu"];
const LINUX_FEATURES = "UseOzonePlatform,AcceleratedVideoDecodeLinuxGL,AcceleratedVideoEncoder,VaapiIgnoreDriverChecks";
const LINUX_DISABLED = "--disable-features=Vulkan,VulkanFromANGLE,DefaultANGLEVulkan";

/** The whole Linux list: GPU rendering (or the software rasterizer), the decoding node if any, NVIDIA's feature. */
const linux = ({ gpu, device, nvidia = false }: { gpu: boolean; device?: string; nvidia?: boolean }) => [
  ...COMMON,
  "--use-gl=angle",
  "--use-angle=gl-egl",
  ...(gpu ? ["--disable-software-rasterizer"] : []),
  "--enable-accelerated-video-decode",
  ...(device ? [`--vaapi-device=${device}`] : []),
  `--enable-features=${LINUX_FEATURES}${nvidia ? ",VaapiOnNvidiaGPUs" : ""}`,
  LINUX_DISABLED,
];

interface Machine {
  vaapiNode?: string;
  nvidiaNodes?: string[];
  nvidiaCard?: boolean;
  renderNode?: boolean;
}

const probesOf = (m: Machine): GpuProbes => ({
  getVaapiRenderNode: () => m.vaapiNode,
  isNvidiaRenderNode: (node) => m.nvidiaNodes?.includes(node) ?? false,
  hasNvidiaGpu: () => m.nvidiaCard ?? false,
  hasRenderNode: () => m.renderNode ?? m.vaapiNode !== undefined,
});

describe("appendStartupSwitches", () => {
  it.for([
    {
      name: "Linux, Intel or AMD node decoding H.264: the node is named, the driver variable is cleared",
      platform: "linux" as const,
      machine: { vaapiNode: "/dev/dri/renderD128" },
      env: { LIBVA_DRIVER_NAME: "i965" },
      switches: linux({ gpu: true, device: "/dev/dri/renderD128" }),
      envAfter: {},
    },
    {
      name: "Linux, NVIDIA card and no decoding node: NVIDIA feature, driver variable set",
      platform: "linux" as const,
      machine: { nvidiaCard: true, renderNode: true },
      env: {},
      switches: linux({ gpu: true, nvidia: true }),
      envAfter: { LIBVA_DRIVER_NAME: "nvidia" },
    },
    {
      name: "Linux, NVIDIA card: a driver the user chose is kept",
      platform: "linux" as const,
      machine: { nvidiaCard: true, renderNode: true },
      env: { LIBVA_DRIVER_NAME: "nouveau" },
      switches: linux({ gpu: true, nvidia: true }),
      envAfter: { LIBVA_DRIVER_NAME: "nouveau" },
    },
    {
      name: "Linux, the decoding node is NVIDIA's: the NVIDIA decision follows the node, not the cards",
      platform: "linux" as const,
      machine: { vaapiNode: "/dev/dri/renderD129", nvidiaNodes: ["/dev/dri/renderD129"], nvidiaCard: false },
      env: {},
      switches: linux({ gpu: true, device: "/dev/dri/renderD129", nvidia: true }),
      envAfter: { LIBVA_DRIVER_NAME: "nvidia" },
    },
    {
      name: "Linux without any GPU: no device, environment untouched, software rendering kept",
      platform: "linux" as const,
      machine: {},
      env: { LIBVA_DRIVER_NAME: "i965" },
      switches: linux({ gpu: false }),
      envAfter: { LIBVA_DRIVER_NAME: "i965" },
    },
    {
      name: "Linux with a render node that cannot decode: GPU rendering only",
      platform: "linux" as const,
      machine: { renderNode: true },
      env: {},
      switches: linux({ gpu: true }),
      envAfter: {},
    },
    { name: "Windows: the common switches only", platform: "win32" as const, machine: { nvidiaCard: true }, env: {}, switches: COMMON, envAfter: {} },
    { name: "macOS: the common switches only", platform: "darwin" as const, machine: {}, env: {}, switches: COMMON, envAfter: {} },
  ])("$name", ({ platform, machine, env, switches, envAfter }) => {
    const environment: NodeJS.ProcessEnv = { ...env };
    expect(appendStartupSwitches({ platform, argv: ["node", "index.js"], env: environment, probes: probesOf(machine) })).toEqual(switches);
    expect(environment).toEqual(envAfter);
  });

  it.for(["--e2e-scenario=smoke", "--e2e-", "--e2e-watchdog"])("a scenario argument %s allows autoplay, after the common switches", (arg) => {
    const switches = appendStartupSwitches({ platform: "win32", argv: ["node", "index.js", arg], env: {}, probes: probesOf({}) });
    expect(switches).toEqual([...COMMON, "--autoplay-policy=no-user-gesture-required"]);
  });

  it("an argument that only contains the scenario prefix does not", () => {
    const switches = appendStartupSwitches({ platform: "darwin", argv: ["node", "x--e2e-a", "-e2e-b"], env: {}, probes: probesOf({}) });
    expect(switches).toEqual(COMMON);
  });
});
