/**
 * JSON text as `JSON.stringify(value, null, 2)` writes it, except that a `FloatNumber` is always written with a
 * decimal point (25 as 25.0): Resolve reads an integer "Sequence Fps" as a different type.
 */
export class FloatNumber {
  constructor(readonly value: number) {}
}

export function otioJson(value: unknown): string {
  const out: string[] = [];
  write(value, "", out);
  return out.join("");
}

function write(value: unknown, indent: string, out: string[]): void {
  if (value instanceof FloatNumber) {
    out.push(Number.isInteger(value.value) ? `${value.value}.0` : JSON.stringify(value.value));
  } else if (Array.isArray(value)) {
    if (value.length === 0) return void out.push("[]");
    const inner = indent + "  ";
    out.push("[");
    value.forEach((item, i) => {
      out.push(i === 0 ? "\n" : ",\n", inner);
      write(item === undefined ? null : item, inner, out);
    });
    out.push("\n", indent, "]");
  } else if (value !== null && typeof value === "object") {
    const entries = Object.entries(value).filter(([, v]) => v !== undefined);
    if (entries.length === 0) return void out.push("{}");
    const inner = indent + "  ";
    out.push("{");
    entries.forEach(([key, item], i) => {
      out.push(i === 0 ? "\n" : ",\n", inner, JSON.stringify(key), ": ");
      write(item, inner, out);
    });
    out.push("\n", indent, "}");
  } else {
    out.push(JSON.stringify(value) ?? "null");
  }
}
