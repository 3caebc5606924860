import { spawn } from "node:child_process";
import path from "node:path";

/**
 * Shows a file in the desktop's file manager. This host cannot start a native drag of a file out of the
 * window, so a drag request opens the file's folder instead and the user drags from there.
 * The path is one argument, never shell text.
 */
export function revealInFileManager(file: unknown) {
  if (typeof file !== "string" || !path.isAbsolute(file)) {
    console.warn("[window] premiere-start-drag needs an absolute file path");
    return;
  }
  const [command, args] =
    process.platform === "darwin"
      ? ["open", ["-R", file]]
      : process.platform === "win32"
        ? ["explorer.exe", [`/select,${file}`]]
        : ["xdg-open", [path.dirname(file)]];
  const child = spawn(command, args, { stdio: "ignore", detached: true });
  child.on("error", (err) => console.warn("[window] could not show the file:", err.message));
  child.unref();
}
