/*
 * Exercises the search for installed CUDA libraries on machines that exist purely as data, so
 * results depend on neither the host's platform nor its disk. The first group compares the
 * complete candidate list of a platform, order included, because an earlier folder wins over a
 * later one. The second group adds files to such a machine and checks which candidates are picked,
 * or that none are.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cudaCandidateFolders, findSystemCuda, type CudaSearchSystem } from "./systemCuda";

/** A machine described by its folder listings and files. */
function machine(platform: NodeJS.Platform, env: NodeJS.ProcessEnv, folders: Record<string, string[]>, files: string[] = []): CudaSearchSystem {
  // Files match by exact string, so a test must spell paths as the search joins them; an
  // undescribed folder lists as empty, like an unreadable one.
  return { platform, env, listDir: (folder) => folders[folder] ?? [], exists: (file) => files.includes(file) };
}

beforeEach(() => vi.spyOn(console, "info").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe("cudaCandidateFolders", () => {
  it("on Linux: the library path, the toolkits newest first, then the system folders", () => {
    const system = machine(
      "linux",
      { LD_LIBRARY_PATH: "/a::/b", CUDA_HOME: "/home/cuda" },
      { "/usr/local": ["cuda-13.2", "bin", "cuda-13.10", "cuda-12.9"] },
    );
    // Numeric comparison puts 13.10 ahead of 13.2, `cuda-12.9` and `bin` lack the prefix
    // `cuda-13`, and the empty part of `/a::/b` disappears.
    expect(cudaCandidateFolders(system)).toEqual([
      "/a",
      "/b",
      ...["/home/cuda", "/usr/local/cuda", "/usr/local/cuda-13.10", "/usr/local/cuda-13.2", "/opt/cuda"].flatMap((t) => [
        `${t}/lib64`,
        `${t}/targets/x86_64-linux/lib`,
      ]),
      "/usr/lib/x86_64-linux-gnu",
      "/usr/lib64",
      "/usr/lib",
    ]);
  });

  it("on Windows: CUDA_PATH, the CUDA_PATH_V13 variables, installed toolkits, cuDNN, then PATH", () => {
    const pf = "D:\\Programs";
    const system = machine(
      "win32",
      { CUDA_PATH: "C:\\cuda", CUDA_PATH_V13_1: "C:\\v131", CUDA_PATH_V12_0: "C:\\v120", ProgramFiles: pf, PATH: "C:\\bin;;C:\\tools" },
      {
        [`${pf}\\NVIDIA GPU Computing Toolkit\\CUDA`]: ["v12.4", "v13.0", "v13.1"],
        [`${pf}\\NVIDIA\\CUDNN`]: ["v9.2", "v8.9"],
        [`${pf}\\NVIDIA\\CUDNN\\v9.2\\bin`]: ["12.8", "13.0"],
      },
    );
    const toolkit = (t: string) => [`${t}\\bin\\x64`, `${t}\\bin`];
    // Version 12 toolkits, cuDNN 8.9 and the 12.8 folder of cuDNN 9.2 are left out, as is the
    // empty PATH part.
    expect(cudaCandidateFolders(system)).toEqual([
      ...toolkit("C:\\cuda"),
      ...toolkit("C:\\v131"),
      ...toolkit(`${pf}\\NVIDIA GPU Computing Toolkit\\CUDA\\v13.1`),
      ...toolkit(`${pf}\\NVIDIA GPU Computing Toolkit\\CUDA\\v13.0`),
      `${pf}\\NVIDIA\\CUDNN\\v9.2\\bin\\13.0\\x64`,
      `${pf}\\NVIDIA\\CUDNN\\v9.2\\bin\\13.0`,
      "C:\\bin",
      "C:\\tools",
    ]);
  });

  it("on macOS: none", () => {
    expect(cudaCandidateFolders(machine("darwin", { LD_LIBRARY_PATH: "/a" }, {}))).toEqual([]);
  });
});

describe("findSystemCuda", () => {
  const libs = ["libcudart.so.13", "libcublas.so.13", "libcublasLt.so.13", "libcufft.so.12", "libcurand.so.10", "libcudnn.so.9"];

  it("answers the distinct folders in library order, the first candidate holding each", () => {
    // `/cudnn` is searched first but holds just the sixth library, so it comes second in the
    // answer; `/later` is not used because `/toolkit` already supplies its library.
    const files = [...libs.slice(0, 5).map((l) => `/toolkit/${l}`), `/cudnn/${libs[5]}`, `/later/${libs[0]}`];
    const system = machine("linux", { LD_LIBRARY_PATH: "/cudnn:/toolkit:/later" }, {}, files);
    expect(findSystemCuda(system)).toEqual(["/toolkit", "/cudnn"]);
  });

  it("answers nothing when one library is missing", () => {
    const files = libs.slice(1).map((l) => `/toolkit/${l}`);
    expect(findSystemCuda(machine("linux", { LD_LIBRARY_PATH: "/toolkit" }, {}, files))).toBeUndefined();
  });
});
