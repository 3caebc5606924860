export interface CheckResult {
  line: string;
  failure?: string;
}

/** A check's log line and, when it failed, its failure text "<name>: <detail>". */
export function wordEditCheck(name: string, ok: boolean, detail = ""): CheckResult {
  const line = `${ok ? "ok  " : "FAIL"} ${name}${detail ? ` (${detail})` : ""}`;
  return ok ? { line } : { line, failure: detail ? `${name}: ${detail}` : name };
}

export const baseWords = [" alpha", " bravo", " charlie", " delta", " echo", " foxtrot"];
export const cleanupWords = ["On", "which", "which", "track?", "Um", "I'm", "not", "sure"];

/** Word i from second i to second i + 0.8. */
export const secondsWords = (texts: readonly string[]) => texts.map((text, i) => ({ text, timestamp: [i, i + 0.8] as [number, number] }));

/** A word's shown text: its edit when present, else its text, trimmed. */
export const shownText = (word: { text: string; edit?: string }) => (word.edit ?? word.text).trim();
