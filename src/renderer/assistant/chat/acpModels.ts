/** How an Agent Client Protocol session's models and configuration options become the chat's model records. */
import type { SessionConfigOption } from "@agentclientprotocol/sdk";
import type { ModelOption, ModelOptionValue, ProviderModel } from "./providerDriver";

export const VARIANT_OPTION_ID = "variant";
const REASONING_LABEL = "Reasoning";
const EFFORT_SUFFIX = /^(.*)-(minimal|low|medium|high|xhigh|max)$/;

/** What `session/new` answers, with the models record some agents add beside the configuration options. */
export interface AcpSessionInfo {
  models?: { availableModels?: { modelId: string; name?: string | null }[] | null } | null;
  configOptions?: SessionConfigOption[] | null;
}

/** A model of the list with the full id to choose when the model is probed (its first effort variant). */
export interface AcpModelGroup extends ProviderModel {
  first: string;
}

type SelectOption = Extract<SessionConfigOption, { type: "select" }>;

const choicesOf = (option: SelectOption): ModelOptionValue[] =>
  option.options.flatMap((entry) => ("group" in entry ? entry.options : [entry])).map((choice) => ({ id: choice.value, label: choice.name }));

const withoutProvider = (name: string) => name.slice(name.indexOf("/") + 1);
const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/** The session's models, grouped by effort suffix, and the id of its model option when that is a select. */
export function modelsOf(session: AcpSessionInfo): { models: AcpModelGroup[]; configId?: string } {
  const modelOption = session.configOptions?.find((option) => option.category === "model" && option.type === "select") as SelectOption | undefined;
  const available = session.models?.availableModels ?? [];
  const listed =
    available.length > 0
      ? available.map((model) => ({ id: model.modelId, name: model.name || model.modelId }))
      : modelOption
        ? choicesOf(modelOption).map((choice) => ({ id: choice.id, name: choice.label }))
        : [];
  const models: AcpModelGroup[] = [];
  for (const { id, name: fullName } of listed) {
    const name = withoutProvider(fullName);
    const match = EFFORT_SUFFIX.exec(id);
    const own = { id, name, first: id, options: [] };
    if (!match) {
      models.push(own);
      continue;
    }
    const [, base, suffix] = match as unknown as [string, string, string];
    const group = models.find((model) => model.id === base);
    const select = group?.options[0];
    if (select?.type === "select") {
      select.values.push({ id: suffix, label: capitalised(suffix) });
    } else if (group) {
      // The base id is a plain model listed earlier: a group of the same id would make two models one key.
      models.push(own);
    } else {
      const values = [{ id: suffix, label: capitalised(suffix) }];
      const variant: ModelOption = { id: VARIANT_OPTION_ID, label: REASONING_LABEL, type: "select", values, default: suffix };
      models.push({ id: base, name: name.replace(/\s*\([^()]*\)\s*$/, ""), first: id, options: [variant] });
    }
  }
  return { models, configId: modelOption?.id };
}

/** A select option as the chat shows it; a `default` choice is replaced by medium, else high, else the first. */
export function selectRecord(option: SelectOption): ModelOption | null {
  let values = choicesOf(option);
  let fallback = option.currentValue;
  if (values.some((value) => value.id === "default")) {
    values = values.filter((value) => value.id !== "default");
    const offered = (id: string) => values.some((value) => value.id === id);
    fallback = offered("medium") ? "medium" : offered("high") ? "high" : (values[0]?.id ?? "");
  }
  if (values.length === 0) return null;
  const label = option.category === "thought_level" ? REASONING_LABEL : option.name;
  return { id: option.id, label, type: "select", values, default: fallback };
}

/** The agent's configuration options other than model and mode, as option records. */
export function configOptionsToModelOptions(options: readonly SessionConfigOption[] | null | undefined): ModelOption[] {
  return (options ?? []).flatMap((option): ModelOption[] => {
    if (option.category === "model" || option.category === "mode") return [];
    if (option.type === "boolean") return [{ id: option.id, label: option.name, type: "boolean", default: option.currentValue }];
    if (option.type === "select") return [selectRecord(option)].filter((record) => record !== null);
    return [];
  });
}

/** Option id → current value, from the last option list the agent returned. */
export function currentValues(options: readonly SessionConfigOption[] | null | undefined): Map<string, boolean | string> {
  return new Map((options ?? []).map((option) => [option.id, option.currentValue]));
}
