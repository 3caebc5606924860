/**
 * Points the chat at an agent provider and one of its models for an assistant scenario, and answers how to put the
 * AI settings back.
 */
import { probeProvider, providerStatus, type DisabledResult } from "../assistant/chat/providerStatus";
import type { ProbeResult } from "../assistant/chat/providerDriver";
import { type AiProviderId, type AiSettings, getAiSettings, modelKey, updateAiSettings } from "../assistant/settings/aiSettings";

/** What a set-up reads and changes; the page's own settings and probes unless a test gives others. */
export interface SetupPowers {
  settings(): AiSettings;
  replaceSettings(next: AiSettings): void;
  /** Probes the provider and answers its final status. */
  probe(id: AiProviderId): Promise<ProbeResult | DisabledResult | undefined>;
  log(line: string): void;
}

export const pageSetupPowers: SetupPowers = {
  settings: getAiSettings,
  replaceSettings: (next) => updateAiSettings(next),
  probe: async (id) => {
    await probeProvider(id);
    return providerStatus(id);
  },
  log: (line) => console.log(line),
};

export type Restore = () => void;

const withProviderEnabled = (settings: AiSettings, id: AiProviderId): AiSettings => ({
  ...settings,
  providers: { ...settings.providers, [id]: { ...settings.providers[id], enabled: true } },
});

/** The status's model list as the failure names it: the ids, or the status's state when there are none. */
const availableText = (status: ProbeResult | DisabledResult | undefined) =>
  status && status.models.length > 0 ? status.models.map((m) => m.id).join(", ") : String(status?.state ?? "no status");

export async function setUpProvider(providerId: AiProviderId, modelPattern: RegExp, powers: SetupPowers = pageSetupPowers): Promise<Restore> {
  const kept = powers.settings();
  const restore = () => powers.replaceSettings(kept);
  powers.replaceSettings(withProviderEnabled(kept, providerId));
  const status = await powers.probe(providerId);
  // A copy without the global flag, so that one test cannot move the next one's starting point.
  const pattern = new RegExp(modelPattern.source, modelPattern.flags.replace("g", ""));
  const model = status?.models.find((m) => pattern.test(m.id) || pattern.test(m.name));
  if (!model) {
    restore();
    throw new Error(`${providerId} has no model matching ${String(modelPattern)}. Available: ${availableText(status)}`);
  }
  const key = modelKey(providerId, model.id);
  const current = powers.settings();
  const options = { ...current.modelOptions[key] };
  for (const option of model.options) {
    if (option.type !== "select" || !/effort|variant/i.test(`${option.id} ${option.label}`)) continue;
    if (option.values.some((value) => value.id === "low")) options[option.id] = "low";
  }
  powers.replaceSettings({
    ...current,
    selected: { provider: providerId, model: model.id },
    modelOptions: { ...current.modelOptions, [key]: options },
  });
  powers.log(`[provider] ${providerId} ${model.id}`);
  return restore;
}
