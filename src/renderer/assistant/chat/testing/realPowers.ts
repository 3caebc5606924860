// For tests: the page's platform clients wired in this process to the real UI powers, and a launcher over them.
import { chmodSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createUiPowers } from "../../../../host/ui-powers";
import type { ProcedureFailure } from "../../../../shared/procedures/procedure";
import type { SystemEnvironment } from "../../../../shared/uiPowers";
import { createFileClient } from "../../../platform/files";
import { createInProcessChannel } from "../../../platform/inProcessChannel";
import { createProcessClient } from "../../../platform/processes";
import { createProcedureClient } from "../../../platform/procedureClient";
import { createProcessLauncher } from "../processLaunch";

export type BackEndAnswer = { ok: true; result: unknown } | { ok: false; error: ProcedureFailure };

export interface RealPowersOptions {
  /** The operating system and environment the launcher is told of; the host's own by default. */
  system?: Partial<SystemEnvironment>;
  /** Answers the page's procedure calls; none by default. */
  backEnd?: (path: string, input: unknown) => Promise<BackEndAnswer>;
  /** Receives the page's one-way messages to the back end; answer with `channel.deliver`. */
  onMessage?: (channel: string, message: unknown) => void;
}

export function startRealPowers(options: RealPowersOptions = {}) {
  const powers = createUiPowers();
  const channel = createInProcessChannel({
    request: options.backEnd ?? (async () => ({ ok: false, error: { code: "NOT_FOUND", message: "no router here" } })),
    power: (name, args, emit) => powers.call(name, args, { id: 1, send: (frame) => frame.t === "evt" && emit(frame.stream, frame.event) }),
    message: options.onMessage,
  });
  const files = createFileClient(channel);
  const processes = createProcessClient(channel);
  const system: SystemEnvironment = {
    platform: options.system?.platform ?? process.platform,
    cwd: options.system?.cwd ?? process.cwd(),
    env: options.system?.env ?? { PATH: process.env.PATH ?? "" },
  };
  const launcher = createProcessLauncher({ processes, files, system: Promise.resolve(system) });
  return { channel, files, processes, launcher, procedures: createProcedureClient(channel), dispose: () => powers.dispose() };
}

/** A new temporary folder. */
export const tempFolder = (prefix: string) => mkdtempSync(path.join(tmpdir(), `snipora-${prefix}-`));

/** Writes a file, executable unless told otherwise; answers its path. */
export function writeScript(folder: string, name: string, text: string, executable = true): string {
  const file = path.join(folder, name);
  writeFileSync(file, text);
  chmodSync(file, executable ? 0o755 : 0o644);
  return file;
}
