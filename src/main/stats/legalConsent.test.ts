import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { createMiscRouter } from "../router/misc";
import { serveRequest } from "../router/serveRequest";
import { createLegalConsent } from "./legalConsent";

let dir: string;
beforeEach(() => void (dir = mkdtempSync(path.join(os.tmpdir(), "consent-"))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it("answers false on a fresh folder, true once accepted through the router, and again on the next start", async () => {
  const consent = createLegalConsent(dir);
  expect(consent.hasConsent()).toBe(false);
  const misc = createMiscRouter({ userDataDir: dir, pickers: {} as never, services: {} as never, legalConsent: consent });
  expect(await serveRequest({ misc }, "misc.acceptLegalTerms", undefined)).toEqual({ ok: true, result: undefined });
  expect(consent.hasConsent()).toBe(true);
  expect(JSON.parse(readFileSync(path.join(dir, "legal-acceptance.json"), "utf8")).acceptedAt).toMatch(/^\d{4}-/);
  expect(createLegalConsent(dir).hasConsent()).toBe(true);
});

it.for(["", "{", '{"acceptedAt":1}', "null"])("a damaged acceptance file %j counts as no consent", (text) => {
  writeFileSync(path.join(dir, "legal-acceptance.json"), text);
  expect(createLegalConsent(dir).hasConsent()).toBe(false);
});
