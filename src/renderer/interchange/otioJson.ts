/**
 * JSON text as `JSON.stringify(value, null, 2)` writes it, except that a `FloatNumber` is always written with a
 * decimal point (25 as 25.0): Resolve reads an integer "Sequence Fps" as a different type. Subtrees without one
 * are left to the native serialiser, indented to their place.
 */
export class FloatNumber {
  constructor(readonly value: number) {}
}

export function otioJson(value: unknown): string {
  const out: string[] = [];
  write(value, "", out, new WeakMap());
  return out.join("");
}

function holdsFloat(value: unknown, memo: WeakMap<object, boolean>): boolean {
  if (value === null || typeof value !== "object") return false;
  if (value instanceof FloatNumber) return true;
  const known = memo.get(value);
  if (known !== undefined) return known;
  const found = (Array.isArray(value) ? value : Object.values(value)).some((v) => holdsFloat(v, memo));
  memo.set(value, found);
  return found;
}

function write(value: unknown, indent: string, out: string[], memo: WeakMap<object, boolean>): void {
  if (value instanceof FloatNumber) {
    out.push(Number.isInteger(value.value) ? `${value.value}.0` : JSON.stringify(value.value));
  } else if (value === null || typeof value !== "object" || !holdsFloat(value, memo)) {
    // JSON text never holds a raw line feed inside a string, so every one of them starts an indented line.
    const text = JSON.stringify(value, null, 2) ?? "null";
    out.push(indent === "" ? text : text.replace(/\n/g, `\n${indent}`));
  } else if (Array.isArray(value)) {
    const inner = indent + "  ";
    out.push("[");
    value.forEach((item, i) => {
      out.push(i === 0 ? "\n" : ",\n", inner);
      write(item === undefined ? null : item, inner, out, memo);
    });
    out.push("\n", indent, "]");
  } else {
    const entries = Object.entries(value).filter(([, v]) => v !== undefined);
    const inner = indent + "  ";
    out.push("{");
    entries.forEach(([key, item], i) => {
      out.push(i === 0 ? "\n" : ",\n", inner, JSON.stringify(key), ": ");
      write(item, inner, out, memo);
    });
    out.push("\n", indent, "}");
  }
}
