/*
 * Looks for a complete set of CUDA libraries already installed on the machine. The platform
 * selects both the library names and an ordered list of candidate folders, built from environment
 * variables, versioned install folders and system paths. Each library is then looked up along that
 * list, and the folders that supplied one are returned. All access to the environment and disk
 * goes through a passed-in system object, so a search can be run for a platform other than the
 * host.
 */
import { existsSync, readdirSync } from "node:fs";
import path from "node:path";

/**
 * The order here sets the order of the folders `findSystemCuda` answers; a platform without an
 * entry makes it answer undefined before any folder is listed.
 */
const REQUIRED_LIBRARIES: Partial<Record<NodeJS.Platform, readonly string[]>> = {
  win32: ["cudart64_13.dll", "cublas64_13.dll", "cublasLt64_13.dll", "cufft64_12.dll", "curand64_10.dll", "cudnn64_9.dll"],
  linux: ["libcudart.so.13", "libcublas.so.13", "libcublasLt.so.13", "libcufft.so.12", "libcurand.so.10", "libcudnn.so.9"],
};

export interface CudaSearchSystem {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  /** Names in a folder; an unreadable folder gives none. */
  listDir: (folder: string) => string[];
  exists: (file: string) => boolean;
}

export const realCudaSearchSystem = (env: NodeJS.ProcessEnv = process.env): CudaSearchSystem => ({
  platform: process.platform,
  env,
  listDir: (folder) => {
    try {
      return readdirSync(folder);
    } catch {
      return [];
    }
  },
  exists: existsSync,
});

/**
 * Compares runs of digits as numbers, so `v13.10` ranks above `v13.2`, which plain string order
 * would reverse.
 */
const natural = new Intl.Collator(undefined, { numeric: true });

/** Subfolders of `parent` whose names begin with `prefix`, newest version first. */
function versionFolders(system: CudaSearchSystem, join: typeof path.join, parent: string, prefix: string) {
  return system
    .listDir(parent)
    .filter((name) => name.startsWith(prefix))
    .sort((a, b) => natural.compare(b, a))
    .map((name) => join(parent, name));
}

/** Folders that may hold the system's CUDA libraries, in the order they are searched. */
export function cudaCandidateFolders(system: CudaSearchSystem): string[] {
  const { env } = system;
  if (system.platform === "win32") {
    const { join } = path.win32;
    const programFiles = env.ProgramFiles || "C:\\Program Files";
    // Folders named by variables come before those found on disk. A toolkit may appear twice,
    // which costs repeated lookups but cannot change the first match.
    const toolkits = [
      env.CUDA_PATH,
      ...Object.entries(env)
        .filter(([name]) => name.startsWith("CUDA_PATH_V13"))
        .map(([, value]) => value),
      ...versionFolders(system, join, join(programFiles, "NVIDIA GPU Computing Toolkit", "CUDA"), "v13"),
    ].filter((folder): folder is string => !!folder);
    // cuDNN nests two versions, its own and the CUDA one, as in `v9.2\bin\13.0`; both levels are
    // filtered and sorted newest first.
    const cudnn = versionFolders(system, join, join(programFiles, "NVIDIA", "CUDNN"), "v9").flatMap((root) =>
      versionFolders(system, join, join(root, "bin"), "13").flatMap((folder) => [join(folder, "x64"), folder]),
    );
    // Empty parts must go: joined with a library name they would give a bare file name, which is
    // looked up in the current directory.
    return [...toolkits.flatMap((folder) => [join(folder, "bin", "x64"), join(folder, "bin")]), ...cudnn, ...(env.PATH ?? "").split(";")].filter(
      Boolean,
    );
  }
  if (system.platform === "linux") {
    const { join } = path.posix;
    const toolkits = [env.CUDA_HOME, env.CUDA_PATH, "/usr/local/cuda", ...versionFolders(system, join, "/usr/local", "cuda-13"), "/opt/cuda"].filter(
      (folder): folder is string => !!folder,
    );
    return [
      ...(env.LD_LIBRARY_PATH ?? "").split(":"),
      ...toolkits.flatMap((folder) => [join(folder, "lib64"), join(folder, "targets", "x86_64-linux", "lib")]),
      "/usr/lib/x86_64-linux-gnu",
      "/usr/lib64",
      "/usr/lib",
    ].filter(Boolean);
  }
  return [];
}

/**
 * The folders that together hold all six CUDA libraries the NVIDIA engine needs (distinct, in the
 * order of the libraries), or undefined when any one is missing.
 */
export function findSystemCuda(system: CudaSearchSystem): string[] | undefined {
  const libraries = REQUIRED_LIBRARIES[system.platform];
  if (!libraries) return undefined;
  // Follows the described platform, not the host's, so paths match those `cudaCandidateFolders`
  // built.
  const join = system.platform === "win32" ? path.win32.join : path.posix.join;
  const candidates = cudaCandidateFolders(system);
  const found: string[] = [];
  for (const library of libraries) {
    // The search restarts at the first candidate for each library, so the set may be spread over
    // several folders.
    const folder = candidates.find((candidate) => system.exists(join(candidate, library)));
    if (!folder) return undefined;
    if (!found.includes(folder)) found.push(folder);
  }
  console.info("[deps] using system CUDA:", found);
  return found;
}
