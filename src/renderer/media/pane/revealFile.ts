/** Shows a file in the system's file manager, run as a program with its arguments (no shell). */
import { BRIDGE_GLOBAL, type BridgeBootstrap } from "../../../shared/bridgeProtocol";
import { coreServices } from "../../core/services/coreServices";

const folderOf = (path: string) => path.slice(0, Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\"))) || path;

export function revealFileCommand(path: string, os: string | undefined): [string, string[]] {
  if (os === "win32") return ["explorer.exe", [`/select,${path}`]];
  if (os === "darwin") return ["open", ["-R", path]];
  return ["xdg-open", [folderOf(path)]];
}

export async function revealFile(path: string): Promise<void> {
  const os = ((globalThis as Record<string, unknown>)[BRIDGE_GLOBAL] as Partial<BridgeBootstrap> | undefined)?.os;
  const [command, args] = revealFileCommand(path, os);
  await coreServices().machine.processes.run(command, args);
}
