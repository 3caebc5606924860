import { ProcedureError } from "../../shared/procedures/procedure";

/**
 * Collects the result text from `rmsilence`'s standard output as it arrives: complete lines that begin
 * with "_", without the mark, each ended by a line feed. Other lines, and an unfinished last line, are not
 * part of it.
 */
export function markedLineCollector() {
  let unfinished = "";
  let result = "";
  return {
    push(chunk: string) {
      const lines = (unfinished + chunk).split("\n");
      unfinished = lines.pop()!;
      const kept = lines.filter((line) => line.startsWith("_")).map((line) => line.slice(1));
      if (kept.length > 0) result += `${kept.join("\n")}\n`;
    },
    text: () => result,
  };
}

const unparsable = () => new ProcedureError("INTERNAL_SERVER_ERROR", "Could not parse rmsilence result.");

/** The result record of a run, or the failure it reports. */
export function parseRmSilenceResult(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw unparsable();
  }
  if (!value || (typeof value === "object" && "errorMsg" in value)) {
    const message = (value as { errorMsg?: unknown } | null)?.errorMsg;
    throw new ProcedureError("INTERNAL_SERVER_ERROR", typeof message === "string" && message !== "" ? message : "Unknown rmsilence error.");
  }
  // Callers read `segments`: a record without that list is no answer they could use.
  if (typeof value !== "object" || Array.isArray(value) || !Array.isArray((value as { segments?: unknown }).segments)) {
    throw unparsable();
  }
  return value as Record<string, unknown>;
}
