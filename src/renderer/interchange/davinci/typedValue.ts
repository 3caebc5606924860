/**
 * Typed values as Qt's data stream writes a QVariant (type number, a null flag byte, the payload), and the
 * field maps of them that Resolve keeps in its `FieldsBlob` and `…BA` elements.
 */
import { concatBytes, f64be, i32be, i64be, u32be } from "./bigEndian";
import { utf16String } from "./utf16Text";

export type TypedValue =
  | { type: "string"; value: string }
  | { type: "int"; value: number }
  | { type: "uint"; value: number }
  | { type: "int64"; value: number }
  | { type: "double"; value: number }
  | { type: "bytes"; value: Uint8Array }
  | { type: "emptyStringList" };

export const typed = {
  string: (value: string): TypedValue => ({ type: "string", value }),
  int: (value: number): TypedValue => ({ type: "int", value }),
  uint: (value: number): TypedValue => ({ type: "uint", value }),
  int64: (value: number): TypedValue => ({ type: "int64", value }),
  double: (value: number): TypedValue => ({ type: "double", value }),
  bytes: (value: Uint8Array): TypedValue => ({ type: "bytes", value }),
  emptyStringList: (): TypedValue => ({ type: "emptyStringList" }),
};

const typeCodes = { string: 10, int: 2, uint: 3, int64: 4, double: 6, bytes: 12, emptyStringList: 11 } as const;

function payload(value: TypedValue): Uint8Array {
  switch (value.type) {
    case "string":
      return utf16String(value.value);
    case "int":
      return i32be(value.value);
    case "uint":
      return u32be(value.value);
    case "int64":
      return i64be(value.value);
    case "double":
      return f64be(value.value);
    case "bytes":
      return concatBytes(u32be(value.value.length), value.value);
    case "emptyStringList":
      return u32be(0);
  }
}

export function typedValue(value: TypedValue): Uint8Array {
  return concatBytes(u32be(typeCodes[value.type]), new Uint8Array([0]), payload(value));
}

/** The entries in the order given. */
export function typedFieldMap(entries: Record<string, TypedValue> | [string, TypedValue][]): Uint8Array {
  const list = Array.isArray(entries) ? entries : Object.entries(entries);
  return concatBytes(u32be(1), u32be(list.length), ...list.flatMap(([key, value]) => [utf16String(key), typedValue(value)]));
}
