import { spawn } from "node:child_process";

/** Hands a web or mail link to the desktop's default handler; the URL is one argument, never shell text. */
export function openExternal(url: string) {
  if (!/^(https?:|mailto:)/i.test(url)) return;
  const [command, args] =
    process.platform === "darwin" ? ["open", [url]] : process.platform === "win32" ? ["explorer.exe", [url]] : ["xdg-open", [url]];
  const child = spawn(command, args, { stdio: "ignore", detached: true });
  child.on("error", (err) => console.warn("[shell] could not open link:", err.message));
  child.unref();
}
