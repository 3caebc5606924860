/** What the chat pane's model picker offers: the ready providers' visible models, the providers still loading, the choice. */
import { aiProviderIds, type AiProviderId, type AiSettings, getAiSettings, modelKey, updateAiSettings } from "../settings/aiSettings";
import type { ProviderModel } from "../chat/providerDriver";
import type { ProviderStatus } from "../chat/providerStatus";
import { providerTable } from "../chat/providerTable";

export interface ChatModelGroup {
  provider: AiProviderId;
  models: ProviderModel[];
}

export interface ChatModelEntry {
  provider: AiProviderId;
  model: ProviderModel;
}

type Statuses = Partial<Record<AiProviderId, ProviderStatus>>;

/** A provider that is ready without a model list is offered as one model named after it. */
const placeholderModel = (provider: AiProviderId): ProviderModel => ({ id: "", name: providerTable[provider].label, options: [] });

export function chatModelGroups(settings: AiSettings, statuses: Statuses): ChatModelGroup[] {
  return aiProviderIds.flatMap((provider) => {
    const status = statuses[provider];
    if (!settings.providers[provider].enabled || status === undefined || status === "probing" || status.state !== "ready") return [];
    const listed = status.models.length ? status.models : [placeholderModel(provider)];
    const models = listed.filter((m) => !settings.hiddenModels.includes(modelKey(provider, m.id)));
    return models.length ? [{ provider, models }] : [];
  });
}

/** Enabled providers whose probe has not answered yet. */
export const loadingProviders = (settings: AiSettings, statuses: Statuses): AiProviderId[] =>
  aiProviderIds.filter((id) => settings.providers[id].enabled && (statuses[id] === undefined || statuses[id] === "probing"));

export function selectedEntry(groups: readonly ChatModelGroup[], selected: AiSettings["selected"]): ChatModelEntry | undefined {
  if (!selected) return undefined;
  const key = modelKey(selected.provider, selected.model);
  for (const group of groups) {
    const model = group.models.find((m) => modelKey(group.provider, m.id) === key);
    if (model) return { provider: group.provider, model };
  }
  return undefined;
}

export function selectChatModel(entry: ChatModelEntry): void {
  updateAiSettings({ selected: entry.model.id ? { provider: entry.provider, model: entry.model.id } : { provider: entry.provider } });
}

/** Picks the first listed model when nothing usable is chosen and the chosen provider is not still loading. */
export function chooseModelIfNeeded(groups: readonly ChatModelGroup[], loading: readonly AiProviderId[]): void {
  const { selected } = getAiSettings();
  const first = groups[0];
  if (!first) return;
  const waiting = selected && (loading as readonly string[]).includes(selected.provider);
  if (selected && (waiting || selectedEntry(groups, selected))) return;
  selectChatModel({ provider: first.provider, model: first.models[0]! });
}

/** Picker entries for a search text: every model whose "<provider label> <model name>" contains it. */
export function searchModels(groups: readonly ChatModelGroup[], search: string): ChatModelEntry[] {
  const needle = search.trim().toLowerCase();
  return groups.flatMap((g) =>
    g.models
      .filter((m) => `${providerTable[g.provider].label} ${m.name}`.toLowerCase().includes(needle))
      .map((model) => ({ provider: g.provider, model })),
  );
}
