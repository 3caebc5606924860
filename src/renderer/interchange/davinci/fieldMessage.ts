/** Messages in protobuf's wire format, written from [field number, value] pairs in the order given. */
import { concatBytes } from "./bigEndian";
import { varint } from "./varint";

/** A 32-bit float field (wire type 5). */
export interface F32 {
  f32: number;
}

export type FieldValue = number | F32 | string | Uint8Array;
export type Field = [field: number, value: FieldValue];

const utf8 = new TextEncoder();

function field([number, value]: Field): Uint8Array {
  if (typeof value === "number") return concatBytes(varint(number * 8), varint(value));
  if (value instanceof Uint8Array) return concatBytes(varint(number * 8 + 2), varint(value.length), value);
  if (typeof value === "string") return field([number, utf8.encode(value)]);
  const float = new Uint8Array(4);
  new DataView(float.buffer).setFloat32(0, value.f32, true);
  return concatBytes(varint(number * 8 + 5), float);
}

/** Negative numbers must be zigzagged by the caller. */
export function fieldMessage(...fields: Field[]): Uint8Array {
  return concatBytes(...fields.map(field));
}
