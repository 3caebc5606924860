/** Reading a written Premiere project back in the tests: gzip and XML checks by the system's tools, and its objects. */
import { spawnSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { gunzipSync } from "node:zlib";
import { prprojClassIds } from "../premiere/prprojObjects";
import { xmllintErrors } from "./exportFixture";

export interface PrprojObject {
  element: string;
  /** Number or UID. */
  key: string;
  classId: string;
  version: number;
  body: string;
}

export interface ReadProject {
  text: string;
  objects: PrprojObject[];
  byKey: Map<string, PrprojObject>;
  /** The objects made as `element`, in document order. */
  all(element: string): PrprojObject[];
  one(element: string): PrprojObject;
}

/** `gzip -t`'s complaint about the bytes; empty when they are a sound gzip file. */
export function gzipTestErrors(bytes: Uint8Array): string {
  const file = path.join(mkdtempSync(path.join(tmpdir(), "snipora-prproj-")), "x.prproj");
  writeFileSync(file, bytes);
  const run = spawnSync("gzip", ["-t", file], { encoding: "utf8" });
  if (run.error) throw run.error;
  return run.status === 0 ? "" : run.stderr || `gzip exited ${run.status}`;
}

/** The attribute values xmllint's own parser finds for an XPath over the document. */
export function xpathAttributes(xml: string, attribute: string): string[] {
  const file = path.join(mkdtempSync(path.join(tmpdir(), "snipora-prproj-")), "x.xml");
  writeFileSync(file, xml);
  const run = spawnSync("xmllint", ["--xpath", `//@${attribute}`, file], { encoding: "utf8", maxBuffer: 1 << 28 });
  if (run.error) throw run.error;
  // No match is exit 10 with "XPath set is empty".
  if (run.status !== 0) return [];
  return [...run.stdout.matchAll(new RegExp(` ${attribute}="([^"]*)"`, "g"))].map((m) => m[1]);
}

const objectLine = /^<(\w+) Object(?:ID|UID)="([^"]+)" ClassID="([^"]+)" Version="(\d+)">([\s\S]*)<\/\1>$/;

/** Inflates and checks a written project; throws naming what is wrong. */
export function readPrproj(bytes: Uint8Array): ReadProject {
  const gzipError = gzipTestErrors(bytes);
  if (gzipError) throw new Error(`gzip -t: ${gzipError}`);
  const text = gunzipSync(bytes).toString("utf8");
  const xmlError = xmllintErrors(text);
  if (xmlError) throw new Error(`xmllint: ${xmlError}`);
  const lines = text.split("\n");
  const objects = lines.slice(3, -2).map((line) => {
    const m = objectLine.exec(line);
    if (!m) throw new Error(`Not an object line: ${line.slice(0, 120)}`);
    return { element: m[1], key: m[2], classId: m[3], version: Number(m[4]), body: m[5] };
  });
  const byKey = new Map(objects.map((o) => [o.key, o]));
  const all = (element: string) => objects.filter((o) => o.element === element);
  return {
    text,
    objects,
    byKey,
    all,
    one(element) {
      const found = all(element);
      if (found.length !== 1) throw new Error(`${found.length} ${element} objects, expected one`);
      return found[0];
    },
  };
}

/** Every reference resolved, each id once, only known classes; the list of faults found. */
export function referenceFaults(text: string): string[] {
  const faults: string[] = [];
  const ids = xpathAttributes(text, "ObjectID");
  const uids = xpathAttributes(text, "ObjectUID");
  const seen = new Set<string>();
  for (const key of [...ids, ...uids]) {
    if (seen.has(key)) faults.push(`duplicate object ${key}`);
    seen.add(key);
  }
  const idSet = new Set(ids);
  const uidSet = new Set(uids);
  for (const ref of xpathAttributes(text, "ObjectRef")) if (!idSet.has(ref)) faults.push(`ObjectRef ${ref} resolves to nothing`);
  for (const ref of xpathAttributes(text, "ObjectURef")) if (!uidSet.has(ref)) faults.push(`ObjectURef ${ref} resolves to nothing`);
  const known = new Set<string>(Object.values(prprojClassIds));
  for (const classId of xpathAttributes(text, "ClassID")) if (!known.has(classId)) faults.push(`unknown ClassID ${classId}`);
  return faults;
}

/** Text of the first `<name>` element in a body. */
export function field(body: string, name: string): string | undefined {
  return new RegExp(`<${name}(?: [^>]*)?>([^<]*)</${name}>`).exec(body)?.[1];
}

/** The targets of a body's references, in order. */
export const refsIn = (body: string) => [...body.matchAll(/Object(?:U)?Ref="([^"]+)"/g)].map((m) => m[1]);

export const unescapeText = (text: string) =>
  text
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, "&");
