import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";

/** Mixed into the digest so the identifier means nothing outside this application. */
const APP_TAG = "snipora:";

export const LINUX_MACHINE_ID_FILES = ["/etc/machine-id", "/var/lib/dbus/machine-id"];

export interface MachineIdSource {
  platform: NodeJS.Platform;
  /** Environment of `reg` / `ioreg` (their search path). */
  env?: NodeJS.ProcessEnv;
  linuxFiles?: readonly string[];
}

function output(program: string, args: string[], env: NodeJS.ProcessEnv | undefined): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(program, args, { env, windowsHide: true, timeout: 10_000 }, (error, stdout) => (error ? reject(error) : resolve(stdout)));
  });
}

/** The machine's own identifier; throws when it cannot be read. */
export async function readRawMachineId({ platform, env, linuxFiles = LINUX_MACHINE_ID_FILES }: MachineIdSource): Promise<string> {
  let raw: string | undefined;
  if (platform === "linux") {
    for (const file of linuxFiles) {
      raw = (await readFile(file, "utf8").catch(() => "")).trim();
      if (raw) break;
    }
  } else if (platform === "win32") {
    const text = await output("reg", ["query", "HKLM\\SOFTWARE\\Microsoft\\Cryptography", "/v", "MachineGuid"], env);
    raw = text.trim().split(/\s+/).pop();
  } else {
    const text = await output("ioreg", ["-rd1", "-c", "IOPlatformExpertDevice"], env);
    raw = /"IOPlatformUUID" = "([^"]*)"/.exec(text)?.[1];
  }
  if (!raw) throw new Error(`No machine identifier on ${platform}`);
  return raw;
}

export const hashMachineId = (raw: string) =>
  createHash("sha256")
    .update(APP_TAG + raw)
    .digest("hex");
