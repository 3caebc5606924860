import manifest from "../../../package.json";
import { APP_ID_LOWER, APP_NAME } from "../appPaths";

export const IS_MAC = process.platform === "darwin";
export const IS_WINDOWS = process.platform === "win32";
export const IS_LINUX = process.platform === "linux";

/** The per-platform folder of the shipped helper programs. */
export function osFolderName(platform: NodeJS.Platform = process.platform): "macos" | "linux" | "windows" {
  return platform === "darwin" ? "macos" : platform === "linux" ? "linux" : "windows";
}

/** "com.", the author with runs of white space as "-", ".", the lower-case identifier; all lower case. */
export function appIdFor(author: string): string {
  return `com.${author.replace(/\s+/g, "-")}.${APP_ID_LOWER}`.toLowerCase();
}

const author = (manifest as { author?: string | { name?: string } }).author;
export const APP_ID = appIdFor((typeof author === "string" ? author : author?.name) || APP_NAME);
export const APP_VERSION: string = manifest.version;

/** Every argument that begins with `--e2e-`, in order. */
export function scenarioSwitches(argv: readonly string[] = process.argv): string[] {
  return argv.filter((arg) => arg.startsWith("--e2e-"));
}

export function isScenarioRun(argv: readonly string[] = process.argv): boolean {
  return scenarioSwitches(argv).length > 0;
}
