/**
 * The user's settings for AI agents: providers, the chosen model, per-model options and parameters, hidden models,
 * the local model server's address and the tool server's access. One record, replaced whole on every change and
 * written to the UI's storage at once (never during a scenario run). The tool server's access token is the one
 * field not written there: the back end keeps it in a file only the user can read.
 */
import { createAtom } from "@xstate/store";
import { uiStorage } from "../../core/settings/keyValueStorage";
import { isScenarioRun } from "../../core/utils/scenarioRun";
import type { ModelOption, OptionValue } from "../chat/providerDriver";

export const AI_SETTINGS = "AI_SETTINGS";
export const DEFAULT_MCP_PORT = 47615;

export const aiProviderIds = ["claude", "codex", "antigravity", "grok", "opencode", "lemonade"] as const;
export type AiProviderId = (typeof aiProviderIds)[number];

export interface ProviderSettings {
  enabled: boolean;
  binaryPath: string;
  [extra: string]: unknown;
}

export interface McpAccess {
  externalEnabled: boolean;
  port: number;
  token: string;
  [extra: string]: unknown;
}

export interface AiSettings {
  providers: Record<AiProviderId, ProviderSettings>;
  selected: { provider: string; model?: string } | null;
  mcp: McpAccess;
  hiddenModels: string[];
  modelOptions: Record<string, Record<string, OptionValue>>;
  modelParams: Record<string, Record<string, number>>;
  lemonadeUrl: string;
}

/** A token is 24 random bytes as 48 lower-case hexadecimal digits; nothing else is accepted as one. */
export const isMcpToken = (value: unknown): value is string => typeof value === "string" && /^[0-9a-f]{48}$/.test(value);

export function newMcpToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

export const modelKey = (provider: string, model?: string | null): string => `${provider}::${model ?? ""}`;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

function readStored(): Record<string, unknown> {
  if (isScenarioRun()) return {};
  const text = uiStorage().getItem(AI_SETTINGS);
  if (text === null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** The record from the stored text with every default in place; unreadable text counts as nothing stored. */
export function loadAiSettings(): AiSettings {
  const stored = readStored();
  const storedProviders = isRecord(stored.providers) ? stored.providers : {};
  const providers = Object.fromEntries(
    aiProviderIds.map((id) => {
      const own = isRecord(storedProviders[id]) ? storedProviders[id] : {};
      const entry: ProviderSettings = { enabled: false, binaryPath: "", ...own };
      return [id, id === "lemonade" ? { ...entry, enabled: true } : entry];
    }),
  ) as Record<AiProviderId, ProviderSettings>;
  const storedMcp = isRecord(stored.mcp) ? stored.mcp : {};
  const mcp: McpAccess = {
    externalEnabled: false,
    port: DEFAULT_MCP_PORT,
    ...storedMcp,
    token: isMcpToken(storedMcp.token) ? storedMcp.token : newMcpToken(),
  };
  return {
    providers,
    selected: isRecord(stored.selected) ? (stored.selected as AiSettings["selected"]) : null,
    mcp,
    hiddenModels: Array.isArray(stored.hiddenModels) ? stored.hiddenModels.filter((k): k is string => typeof k === "string") : [],
    modelOptions: isRecord(stored.modelOptions) ? (stored.modelOptions as AiSettings["modelOptions"]) : {},
    modelParams: isRecord(stored.modelParams) ? (stored.modelParams as AiSettings["modelParams"]) : {},
    lemonadeUrl: typeof stored.lemonadeUrl === "string" ? stored.lemonadeUrl : "",
  };
}

/** The record as screens and the tool server read it; changed only through the operations below. */
export const aiSettingsAtom = createAtom<AiSettings>(loadAiSettings());

/** Reads the record again from storage, once the UI's storage and scenario switches are in place. */
export function initAiSettings(): void {
  aiSettingsAtom.set(loadAiSettings());
}

export const getAiSettings = (): AiSettings => aiSettingsAtom.get();

function change(next: AiSettings): void {
  // The built-in local model server cannot be switched off.
  if (!next.providers.lemonade.enabled) next = { ...next, providers: { ...next.providers, lemonade: { ...next.providers.lemonade, enabled: true } } };
  aiSettingsAtom.set(next);
  if (isScenarioRun()) return;
  const { token: _kept, ...mcp } = next.mcp;
  uiStorage().setItem(AI_SETTINGS, JSON.stringify({ ...next, mcp }));
}

/** Replaces the patch's top-level fields whole (`mcp` and `selected` too: callers pass the merged value). */
export function updateAiSettings(patch: Partial<AiSettings>): void {
  change({ ...getAiSettings(), ...patch });
}

export function updateProviderSettings(provider: AiProviderId, patch: Partial<ProviderSettings>): void {
  const settings = getAiSettings();
  change({ ...settings, providers: { ...settings.providers, [provider]: { ...settings.providers[provider], ...patch } } });
}

export function toggleHiddenModel(key: string): void {
  const { hiddenModels } = getAiSettings();
  updateAiSettings({ hiddenModels: hiddenModels.includes(key) ? hiddenModels.filter((k) => k !== key) : [...hiddenModels, key] });
}

export function setModelOption(key: string, option: string, value: OptionValue): void {
  const { modelOptions } = getAiSettings();
  updateAiSettings({ modelOptions: { ...modelOptions, [key]: { ...modelOptions[key], [option]: value } } });
}

/** No value removes the parameter; a model left without any keeps an empty map. */
export function setModelParam(key: string, name: string, value: number | undefined | null): void {
  const { modelParams } = getAiSettings();
  const { [name]: _removed, ...others } = modelParams[key] ?? {};
  updateAiSettings({ modelParams: { ...modelParams, [key]: value === undefined || value === null ? others : { ...others, [name]: value } } });
}

export function defaultOptionValue(option: ModelOption): OptionValue {
  return option.type === "select" && option.values.some((v) => v.id === "low") ? "low" : option.default;
}

export function resolveModelOptions(
  model: { options?: readonly ModelOption[] },
  stored: Readonly<Record<string, unknown>> | undefined,
): Record<string, OptionValue> {
  return Object.fromEntries(
    (model.options ?? []).map((option) => {
      const value = stored?.[option.id];
      const valid = option.type === "boolean" ? typeof value === "boolean" : typeof value === "string" && option.values.some((v) => v.id === value);
      return [option.id, valid ? (value as OptionValue) : defaultOptionValue(option)];
    }),
  );
}

export function effortLabel(value: string): string {
  return value === "xhigh" ? "Extra High" : value.charAt(0).toUpperCase() + value.slice(1);
}
