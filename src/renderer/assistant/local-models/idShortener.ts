/**
 * Long item ids cost a small model many tokens and are often miscopied, so a session shows it short ids (`id1`,
 * `id2`, ...) and turns them back before a tool sees them.
 */
const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;
const SHORT_VALUE = /^id\d+$/;
const SHORT_IN_TEXT = /\bid\d+\b/g;
const SHORT_START_AT_END = /\b(?:i|id\d*)$/;

export function createIdShortener() {
  const short = new Map<string, string>();
  const long = new Map<string, string>();

  const shorten = (text: string): string =>
    text.replace(UUID, (uuid) => {
      let id = short.get(uuid);
      if (id === undefined) {
        id = `id${short.size + 1}`;
        short.set(uuid, id);
        long.set(id, uuid);
      }
      return id;
    });

  const expandArgs = (value: unknown): unknown => {
    if (typeof value === "string") {
      const trimmed = value.trim();
      return SHORT_VALUE.test(trimmed) ? (long.get(trimmed) ?? trimmed) : value;
    }
    if (Array.isArray(value)) return value.map(expandArgs);
    if (value !== null && typeof value === "object") return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, expandArgs(v)]));
    return value;
  };

  const expandText = (text: string): string => text.replace(SHORT_IN_TEXT, (id) => long.get(id) ?? id);

  return { shorten, expandArgs, expandText };
}

/** Streams text at once while holding back a short id that may still be split across pieces. */
export function expandingTextStream(expand: (text: string) => string, emit: (text: string) => void) {
  let buffer = "";
  const flush = (all: boolean) => {
    const held = all ? -1 : buffer.search(SHORT_START_AT_END);
    const cut = held < 0 ? buffer.length : held;
    const ready = buffer.slice(0, cut);
    buffer = buffer.slice(cut);
    if (ready !== "") emit(expand(ready));
  };
  return {
    push: (piece: string) => {
      buffer += piece;
      flush(false);
    },
    end: () => flush(true),
  };
}
