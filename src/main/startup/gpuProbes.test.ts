import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { findNvidiaGpu, findVaapiRenderNode, isNvidiaRenderNode, type ProbeRoots } from "./gpuProbes";

/** A machine's /dev/dri and /sys/class/drm in a temporary folder, and a `vainfo` that answers per device. */
function machine(options: {
  nodes?: string[];
  drivers?: Record<string, string>;
  vainfo?: Record<string, { code: number; out: string }>;
}): ProbeRoots {
  const root = mkdtempSync(path.join(os.tmpdir(), "snipora-gpu-"));
  const driDir = path.join(root, "dev-dri");
  const drmClassDir = path.join(root, "sys-class-drm");
  if (options.nodes) {
    mkdirSync(driDir);
    for (const node of options.nodes) writeFileSync(path.join(driDir, node), "");
  }
  for (const [entry, driver] of Object.entries(options.drivers ?? {})) {
    mkdirSync(path.join(drmClassDir, entry, "device"), { recursive: true });
    writeFileSync(path.join(drmClassDir, entry, "device", "uevent"), `MAJOR=226\nDRIVER=${driver}\nPCI_ID=8086:3E92\n`);
  }
  const answers = Object.fromEntries(Object.entries(options.vainfo ?? {}).map(([node, answer]) => [path.join(driDir, node), answer]));
  const vainfo = path.join(root, "vainfo");
  // Answers like vainfo for the device after --device; a forced driver name makes every device fail.
  writeFileSync(
    vainfo,
    `#!${process.execPath}
const answers = ${JSON.stringify(answers)};
const args = process.argv.slice(2);
if (args[0] !== "--display" || args[1] !== "drm" || args[2] !== "--device") process.exit(3);
if (process.env.LIBVA_DRIVER_NAME) { process.stdout.write("libva error: forced driver\\n"); process.exit(1); }
const answer = answers[args[3]] ?? { code: 1, out: "" };
process.stdout.write(answer.out);
process.exit(answer.code);
`,
  );
  chmodSync(vainfo, 0o755);
  return { driDir, drmClassDir, vainfo, platform: "linux" };
}

const DECODES = "VAProfileH264Main               :\tVAEntrypointVLD\nVAProfileH264High : VAEntrypointVLD\n";
const ENCODES_ONLY = "VAProfileH264Main               :\tVAEntrypointEncSlice\nVAProfileH264ConstrainedBaseline: VAEntrypointVLD\n";

describe("findVaapiRenderNode", () => {
  const forced = process.env.LIBVA_DRIVER_NAME;
  afterEach(() => {
    if (forced === undefined) delete process.env.LIBVA_DRIVER_NAME;
    else process.env.LIBVA_DRIVER_NAME = forced;
  });

  it.for([
    {
      name: "the first node in text order that decodes H.264",
      nodes: ["renderD129", "renderD128", "card0", "renderD130"],
      vainfo: { renderD128: { code: 0, out: ENCODES_ONLY }, renderD129: { code: 0, out: DECODES }, renderD130: { code: 0, out: DECODES } },
      found: "renderD129",
    },
    {
      name: "a node whose vainfo fails is skipped even if it printed the profile",
      nodes: ["renderD128", "renderD129"],
      vainfo: { renderD128: { code: 1, out: DECODES }, renderD129: { code: 0, out: DECODES } },
      found: "renderD129",
    },
    { name: "no node decodes", nodes: ["renderD128"], vainfo: { renderD128: { code: 0, out: ENCODES_ONLY } }, found: undefined },
    { name: "no render nodes at all", nodes: ["card0"], vainfo: {}, found: undefined },
  ] as { name: string; nodes: string[]; vainfo: Record<string, { code: number; out: string }>; found?: string }[])(
    "$name",
    ({ nodes, vainfo, found }) => {
      const roots = machine({ nodes, vainfo });
      expect(findVaapiRenderNode(roots)).toBe(found && path.join(roots.driDir, found));
    },
  );

  it("asks each node's own driver even when the user forced one", () => {
    process.env.LIBVA_DRIVER_NAME = "i965";
    const roots = machine({ nodes: ["renderD128"], vainfo: { renderD128: { code: 0, out: DECODES } } });
    expect(findVaapiRenderNode(roots)).toBe(path.join(roots.driDir, "renderD128"));
  });

  it.for([
    { name: "without /dev/dri", roots: () => machine({}) },
    { name: "without a vainfo program", roots: () => ({ ...machine({ nodes: ["renderD128"] }), vainfo: "/nonexistent/vainfo" }) },
    {
      name: "off Linux",
      roots: () => ({ ...machine({ nodes: ["renderD128"], vainfo: { renderD128: { code: 0, out: DECODES } } }), platform: "darwin" as const }),
    },
  ])("finds nothing $name", ({ roots }) => {
    expect(findVaapiRenderNode(roots())).toBeUndefined();
  });
});

describe("NVIDIA probes", () => {
  it("tells an NVIDIA card and render node from others", () => {
    const roots = machine({ drivers: { card0: "i915", card1: "nvidia", renderD128: "i915", renderD129: "nvidia", "card1-HDMI-A-1": "nvidia" } });
    expect(findNvidiaGpu(roots)).toBe(true);
    expect(isNvidiaRenderNode("/dev/dri/renderD129", roots)).toBe(true);
    expect(isNvidiaRenderNode("/dev/dri/renderD128", roots)).toBe(false);
    expect(isNvidiaRenderNode("/dev/dri/renderD200", roots)).toBe(false);
  });

  it.for([
    { name: "only other drivers", roots: () => machine({ drivers: { card0: "amdgpu", "card0-DP-1": "nvidia" } }) },
    { name: "no /sys/class/drm", roots: () => machine({}) },
    { name: "macOS", roots: () => ({ ...machine({ drivers: { card0: "nvidia" } }), platform: "darwin" as const }) },
  ])("no NVIDIA GPU with $name", ({ roots }) => {
    expect(findNvidiaGpu(roots())).toBe(false);
  });
});
