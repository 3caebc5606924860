/**
 * What each chat provider can do right now, as its last probe found: the settings section and the chat pane show
 * it, the chat runner checks it before it sends.
 */
import { createAtom, type Atom } from "@xstate/store";
import { aiProviderIds, getAiSettings, type AiProviderId } from "../settings/aiSettings";
import type { ProbeResult } from "./providerDriver";
import { providerTable } from "./providerTable";

export const PROBE_RETRIES = 2;
export const PROBE_RETRY_MS = 1500;

export type DisabledResult = { state: "disabled"; models: [] };
export type ProviderStatus = "probing" | ProbeResult | DisabledResult;

/** Provider id → status; a provider never probed has none. */
export const providerStatuses = createAtom<Partial<Record<AiProviderId, ProviderStatus>>>({});

const setStatus = (id: AiProviderId, status: ProviderStatus) => providerStatuses.set({ ...providerStatuses.get(), [id]: status });

/** The number of the latest probe started per provider: only that probe may set the status. */
const latestProbe = new Map<AiProviderId, number>();

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Settles once the provider's status is final; a probe overtaken by a newer one of the same provider sets nothing. */
export async function probeProvider(id: AiProviderId): Promise<void> {
  const probe = (latestProbe.get(id) ?? 0) + 1;
  latestProbe.set(id, probe);
  const current = () => latestProbe.get(id) === probe;
  const { enabled, binaryPath } = getAiSettings().providers[id];
  if (!enabled) return setStatus(id, { state: "disabled", models: [] });
  setStatus(id, "probing");
  const { driver } = providerTable[id];
  let result = await driver.probe(binaryPath);
  for (let retry = 0; result.state === "error" && retry < PROBE_RETRIES && current(); retry++) {
    await sleep(PROBE_RETRY_MS);
    if (!current()) break;
    result = await driver.probe(binaryPath);
  }
  if (current()) setStatus(id, result);
}

/** Starts probes of the providers with no status yet (all of them with `force`), side by side, without waiting. */
export function probeAllProviders(force = false): void {
  const statuses = providerStatuses.get();
  for (const id of aiProviderIds) if (force || statuses[id] === undefined) void probeProvider(id);
}

/** The final status, or nothing while probing or never probed. */
export function providerStatus(id: AiProviderId): ProbeResult | DisabledResult | undefined {
  const status = providerStatuses.get()[id];
  return status === "probing" ? undefined : status;
}

/**
 * Probes the local model server again whenever the download map loses an entry (a download ended or was
 * removed), so its model list shows the change. Answers how to stop watching.
 */
export function reprobeOnFinishedDownloads(downloads: Pick<Atom<Readonly<Record<string, unknown>>>, "get" | "subscribe">): () => void {
  let count = Object.keys(downloads.get()).length;
  const subscription = downloads.subscribe((map) => {
    const next = Object.keys(map).length;
    if (next < count) void probeProvider("lemonade");
    count = next;
  });
  return () => subscription.unsubscribe();
}
