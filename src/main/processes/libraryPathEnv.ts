/** The variable through which a child finds its shared libraries, and how its entries are joined. */
export function libraryPathVariable(platform: NodeJS.Platform = process.platform) {
  if (platform === "win32") return { name: "PATH", separator: ";" };
  if (platform === "darwin") return { name: "DYLD_LIBRARY_PATH", separator: ":" };
  return { name: "LD_LIBRARY_PATH", separator: ":" };
}

/**
 * An environment of exactly one variable, the library path: the given folders first, then the back
 * end's own value of that variable when it has one.
 */
export function libraryPathEnv(
  folders: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): Record<string, string> {
  const { name, separator } = libraryPathVariable(platform);
  const own = env[name];
  return { [name]: [...folders, ...(own ? [own] : [])].join(separator) };
}
