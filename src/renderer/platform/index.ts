import { connectBridge } from "./bridgeChannel";
import type { HostChannel } from "./channel";
import { createFileClient } from "./files";
import { createMessageBus } from "./messageBus";
import { createNodeWorkerClient } from "./nodeWorkers";
import { createProcedureClient } from "./procedureClient";
import { createProcessClient } from "./processes";
import { createPtyClient } from "./pty";
import { createSystemClient } from "./system";

/** Everything the page reaches the machine and the back end through, built once per page. */
export function createPlatform(channel: HostChannel = connectBridge()) {
  return {
    channel,
    messages: createMessageBus(channel),
    procedureClient: createProcedureClient(channel),
    files: createFileClient(channel),
    processes: createProcessClient(channel),
    startPtyHost: createPtyClient(channel),
    nodeWorkers: createNodeWorkerClient(channel),
    system: createSystemClient(channel),
  };
}

export type Platform = ReturnType<typeof createPlatform>;
