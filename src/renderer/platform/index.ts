import { connectBridge } from "./bridgeChannel";
import type { HostChannel } from "./channel";
import { createFileClient } from "./files";
import { createHostFetch } from "./http";
import { createMessageBus } from "./messageBus";
import { createNodeWorkerClient } from "./nodeWorkers";
import { createProcedureClient } from "./procedureClient";
import { createProcessClient, createProcessLookup } from "./processes";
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
    describeProcess: createProcessLookup(channel),
    startPtyHost: createPtyClient(channel),
    nodeWorkers: createNodeWorkerClient(channel),
    system: createSystemClient(channel),
    hostFetch: createHostFetch(channel),
  };
}

export type Platform = ReturnType<typeof createPlatform>;
