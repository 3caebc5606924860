import { readFileSync } from "node:fs";
import path from "node:path";
import { writeFileAtomic } from "../../host/ui-powers/files";

const PORT_FILE = "bridge-port";

/**
 * The port the page was served from last time. The page's local storage (the UI settings, the welcome's completion)
 * is kept per origin, so serving it from the same port keeps it across starts.
 */
export function lastBridgePort(userDataDir: string): number | undefined {
  try {
    const port = Number(readFileSync(path.join(userDataDir, PORT_FILE), "utf8").trim());
    return Number.isInteger(port) && port > 0 && port < 65536 ? port : undefined;
  } catch {
    return undefined;
  }
}

export function rememberBridgePort(userDataDir: string, port: number): Promise<void> {
  return writeFileAtomic(path.join(userDataDir, PORT_FILE), `${port}\n`);
}
