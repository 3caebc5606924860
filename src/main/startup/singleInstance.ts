import { createHash } from "node:crypto";
import { realpathSync, rmSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { APP_ID_LOWER } from "../appPaths";

const COME_FORWARD = "come-forward\n";

export interface InstanceLock {
  release(): Promise<void>;
}

/**
 * The local socket that only one run per user-data folder can listen on. On Linux it lives in the
 * abstract namespace, which the kernel frees when the process dies, so a crash never leaves a stale
 * lock behind; Windows pipes behave the same. Elsewhere it is a socket file in the user-data folder.
 */
export function instanceSocketAddress(userDataDir: string, platform: NodeJS.Platform = process.platform): string {
  let folder = path.resolve(userDataDir);
  try {
    folder = realpathSync(folder);
  } catch {
    // Not created yet: the resolved path names it.
  }
  const key = createHash("sha256").update(folder).digest("hex").slice(0, 24);
  const user = os.userInfo().uid;
  if (platform === "linux") return `\0${APP_ID_LOWER}-${user}-${key}`;
  if (platform === "win32") return `\\\\.\\pipe\\${APP_ID_LOWER}-${key}`;
  const inFolder = path.join(folder, `${APP_ID_LOWER}.sock`);
  // Socket paths are limited to about 100 bytes.
  return Buffer.byteLength(inFolder) < 100 ? inFolder : path.join(os.tmpdir(), `${APP_ID_LOWER}-${user}-${key}.sock`);
}

/**
 * Takes the single-instance lock of `userDataDir`. Undefined when another run holds it: that run has
 * then been asked to bring its window forward, and this one must quit without doing anything else.
 */
export async function claimSingleInstance(userDataDir: string, onSecondInstance: () => void): Promise<InstanceLock | undefined> {
  const address = instanceSocketAddress(userDataDir);
  const server = net.createServer((socket) => {
    socket.setEncoding("utf8");
    let text = "";
    socket.on("data", (chunk: string) => {
      text += chunk;
      if (text.includes(COME_FORWARD)) {
        text = "";
        onSecondInstance();
      }
      if (text.length > 1024) socket.destroy();
    });
    socket.on("error", () => undefined);
  });
  server.unref();

  for (let attempt = 0; attempt < 2; attempt++) {
    const failure = await listen(server, address);
    if (!failure) {
      return {
        release: () =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
          }),
      };
    }
    if (failure.code !== "EADDRINUSE") throw failure;
    const holder = await askToComeForward(address);
    if (holder) return undefined;
    // A socket file left by a run that died: nobody answers on it, so it can go.
    if (address.startsWith("\0") || address.startsWith("\\\\")) break;
    rmSync(address, { force: true });
  }
  throw new Error(`[main] could not take the single-instance lock at ${address}`);
}

function listen(server: net.Server, address: string) {
  return new Promise<NodeJS.ErrnoException | undefined>((resolve) => {
    const onError = (err: NodeJS.ErrnoException) => resolve(err);
    server.once("error", onError);
    server.listen(address, () => {
      server.off("error", onError);
      resolve(undefined);
    });
  });
}

/** True when a running instance took the message. */
function askToComeForward(address: string) {
  return new Promise<boolean>((resolve) => {
    const socket = net.connect(address, () => {
      socket.end(COME_FORWARD, () => resolve(true));
    });
    socket.once("error", () => resolve(false));
  });
}
