/** How a Resolve project database file writes its elements. */
import { dropForbiddenChars } from "../xmlText";
import { toHex } from "./bigEndian";

/** Resolve escapes only these three; characters XML cannot hold at all are dropped first. */
export function drpEscape(text: string): string {
  return dropForbiddenChars(text).replace(/[&<>]/g, (c) => (c === "&" ? "&amp;" : c === "<" ? "&lt;" : "&gt;"));
}

export type DrpValue = string | number | boolean | Uint8Array | null | undefined;

/** A value element: empty ones self-closed, bytes as lower-case hex, text escaped. */
export function el(name: string, value: DrpValue): string {
  if (value === null || value === undefined) return `<${name}/>`;
  const text = value instanceof Uint8Array ? toHex(value) : typeof value === "string" ? drpEscape(value) : String(value);
  return text === "" ? `<${name}/>` : `<${name}>${text}</${name}>`;
}

/** An element around XML already written. */
export function wrap(name: string, body: string): string {
  return body === "" ? `<${name}/>` : `<${name}>${body}</${name}>`;
}

/** A database object. */
export function obj(type: string, id: string, body: string): string {
  return `<${type} DbId="${id}">${body}</${type}>`;
}

/** A vector: each item in an `Element`. */
export function vec(name: string, items: readonly string[]): string {
  return wrap(name, items.map((item) => `<Element>${item}</Element>`).join(""));
}

export function drpXmlFile(root: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<!--DbAppVer="20.3.2.0009" DbPrjVer="15"-->\n${root}\n`;
}
