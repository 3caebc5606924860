/** The records of a server-sent event stream (`data:` lines), as the model server streams its answers. */
export async function* readEventStream(answer: Response): AsyncGenerator<unknown> {
  if (!answer.body) return;
  const reader = answer.body.getReader();
  const decoder = new TextDecoder();
  let pending = "";
  try {
    for (;;) {
      const part = await reader.read();
      pending += part.done ? decoder.decode() : decoder.decode(part.value, { stream: true });
      const lines = pending.split(/\r?\n/);
      pending = part.done ? "" : (lines.pop() ?? "");
      for (const line of lines) {
        const record = parseLine(line);
        if (record === DONE) return;
        if (record !== SKIP) yield record;
      }
      if (part.done) return;
    }
  } finally {
    await reader.cancel().catch(() => {});
  }
}

const DONE = Symbol("done");
const SKIP = Symbol("skip");

function parseLine(line: string): unknown {
  if (!line.startsWith("data:")) return SKIP;
  const payload = line.slice(5).trim();
  if (payload === "") return SKIP;
  if (payload === "[DONE]") return DONE;
  const record: unknown = JSON.parse(payload);
  if (record && typeof record === "object" && "error" in record && record.error) {
    const error = record.error as { message?: unknown };
    throw new Error(
      typeof error.message === "string" ? error.message : typeof record.error === "string" ? record.error : JSON.stringify(record.error),
    );
  }
  return record;
}
