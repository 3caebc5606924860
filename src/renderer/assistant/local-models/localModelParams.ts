/** The tunable parameters of a local model, in display order, and how a typed value is held to their range. */
export interface LocalModelParam {
  id: "ctx_size" | "keep_alive" | "temperature" | "top_p" | "top_k" | "min_p" | "repeat_penalty";
  /** None: the server's own behaviour (for `keep_alive`, stay loaded). */
  default?: number;
  min: number;
  max?: number;
  step: number;
}

export const MAX_DEFAULT_CTX = 32768;

export const localModelParams: readonly LocalModelParam[] = [
  { id: "ctx_size", default: MAX_DEFAULT_CTX, min: 1024, step: 1024 },
  { id: "keep_alive", min: 0, step: 1 },
  { id: "temperature", default: 0.3, min: 0, max: 2, step: 0.05 },
  { id: "top_p", default: 0.95, min: 0, max: 1, step: 0.05 },
  { id: "top_k", default: 20, min: 0, step: 1 },
  { id: "min_p", default: 0, min: 0, max: 1, step: 0.01 },
  { id: "repeat_penalty", default: 1, min: 0, max: 2, step: 0.05 },
];

/** The parameter as shown for one model: the context size is bounded by the model's context length. */
export function paramForModel(param: LocalModelParam, contextLength: number | undefined): LocalModelParam {
  if (param.id !== "ctx_size" || contextLength === undefined) return param;
  return { ...param, default: Math.min(MAX_DEFAULT_CTX, contextLength), max: contextLength };
}

/** The value to store for typed text: undefined (use the default) when empty or not a number. */
export function paramValue(param: LocalModelParam, text: string): number | undefined {
  const typed = Number(text);
  if (text.trim() === "" || !Number.isFinite(typed)) return undefined;
  // Rounded, not snapped to the step: a context of 5000 tokens stays 5000.
  const rounded = param.step >= 1 ? Math.round(typed) : typed;
  return Math.min(param.max ?? Number.POSITIVE_INFINITY, Math.max(param.min, rounded));
}
