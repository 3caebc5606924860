import { randomUUID } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { StreamableHTTPClientTransport } from "@modelcontextprotocol/sdk/client/streamableHttp.js";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { RunningApp } from "../../src/main/app";
import { startScriptPage } from "../support/scriptPage";
import { speechWavBytes } from "../support/mcp/speechScene";
import { callJson } from "../support/mcp/toolServer";

let app: RunningApp;
let root: string;

beforeAll(async () => {
  ({ app, root } = await startScriptPage("test/e2e/pages/toolServerPage.ts", "tool-edits"));
});
afterAll(() => app?.quit());

it("an outside agent places a talk, removes its silence with the real helper and undoes it, and the page's timeline follows", async () => {
  const page = app.window.page;
  const folder = path.join(root, "Tools");
  const speech = path.join(root, "speech.wav");
  const speechId = randomUUID();
  writeFileSync(speech, speechWavBytes());
  await page.goto(`${app.bridge.origin}/?folder=${encodeURIComponent(folder)}&port=0&speech=${encodeURIComponent(speech)}&speechId=${speechId}`);
  await page.waitForSelector("body[data-result], body[data-error]", { state: "attached" });
  expect(await page.getAttribute("body", "data-error")).toBeNull();
  const { port } = JSON.parse((await page.getAttribute("body", "data-result"))!) as { port: number };
  // The audio was extracted in an earlier session: its WAV lies where extraction puts it.
  mkdirSync(path.join(folder, "wav-audio-tracks", speechId), { recursive: true });
  writeFileSync(path.join(folder, "wav-audio-tracks", speechId, "track_0.wav"), speechWavBytes());

  const token = readFileSync(path.join(root, "user-data", "mcp-token"), "utf8");
  const client = new Client({ name: "outside-agent", version: "1" });
  await client.connect(
    new StreamableHTTPClientTransport(new URL(`http://127.0.0.1:${port}/mcp`), { requestInit: { headers: { Authorization: `Bearer ${token}` } } }),
  );
  const shown = async () =>
    JSON.parse((await page.getAttribute("body", "data-clips")) ?? "[]") as { kind: string; track: number; start: number; end: number }[];
  const before = await shown();

  const placed = await callJson(client, "insert_media", { asset: "speech", placements: [{ start: "0:04" }] });
  expect(placed.isError).toBe(false);
  const [clip] = (placed.json as { clips: { id: string }[] }).clips;
  await expect.poll(shown).toEqual([...before, { kind: "media", track: 1, start: 100, end: 600 }]);

  const removed = await callJson(client, "remove_silence", { clipIds: [clip!.id], preset: "Default" });
  expect(removed.json).toMatchObject({ results: [{ clipId: clip!.id, preset: { name: "Default" } }], errors: [] });
  await expect.poll(async () => (await shown()).find((c) => c.track === 1)).toMatchObject({ kind: "timeline", start: 100 });
  const group = (await shown()).find((c) => c.track === 1)!;
  expect(group.end).toBeLessThan(600);

  expect((await callJson(client, "undo")).isError).toBe(false);
  await expect.poll(shown).toEqual([...before, { kind: "media", track: 1, start: 100, end: 600 }]);
});
