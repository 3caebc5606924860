/**
 * The outside agent of the tool-server scenario: waits for the scenario's `<result>.ready`, drives the tool server
 * over streamable HTTP with the bearer token as an agent would, and writes the failures it found to `<result>.done`.
 *
 *   tsx test/e2e/mcpDriver.ts <result path> [ready wait ms]
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import path from "node:path";
import { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { StreamableHTTPClientTransport } from "@modelcontextprotocol/sdk/client/streamableHttp.js";

interface Ready {
  port: number;
  token: string;
  timelineUUID: string;
  clipUUID: string;
  assetUUID: string;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitForReady(file: string, waitMs: number): Promise<Ready> {
  for (const until = Date.now() + waitMs; Date.now() < until; await sleep(200)) {
    if (existsSync(file)) return JSON.parse(readFileSync(file, "utf8")) as Ready;
  }
  throw new Error(`no ${file} within ${waitMs} ms`);
}

type Json = Record<string, unknown>;

async function call(client: Client, name: string, args: Json = {}): Promise<{ isError: boolean; text: string; json: Json }> {
  const result = await client.callTool({ name, arguments: args });
  const text = (result.content as { type: string; text?: string }[])[0]?.text ?? "";
  let json: Json = {};
  try {
    json = JSON.parse(text) as Json;
  } catch {
    // Plain text answers are checked by their text.
  }
  return { isError: result.isError === true, text, json };
}

const clipCount = async (client: Client, assetId: string) => {
  const { json, text, isError } = await call(client, "find_clips", { assetId });
  if (isError || !Array.isArray(json.clips)) throw new Error(`find_clips answered ${text.slice(0, 300)}`);
  return json.clips.length;
};

/** Every check, in order; each throws its failure text. */
export async function driveToolServer(ready: Ready): Promise<string[]> {
  const failures: string[] = [];
  const url = new URL(`http://127.0.0.1:${ready.port}/mcp`);
  const client = new Client({ name: "scenario-driver", version: "1" });
  await client.connect(new StreamableHTTPClientTransport(url, { requestInit: { headers: { Authorization: `Bearer ${ready.token}` } } }));
  const check = async (what: string, run: () => Promise<string | undefined>) => {
    try {
      const failure = await run();
      if (failure) failures.push(`${what}: ${failure}`);
    } catch (err) {
      failures.push(`${what}: ${err instanceof Error ? err.message : String(err)}`);
    }
  };
  try {
    await check("tool list", async () => {
      const names = new Set((await client.listTools()).tools.map((t) => t.name));
      const missing = ["get_timeline_transcripts", "exact_search_transcripts", "find_repeated_phrases", "split_clips", "undo"].filter(
        (n) => !names.has(n),
      );
      return missing.length ? `missing ${missing.join(", ")}` : undefined;
    });
    await check("timeline transcript", async () => {
      const { text, isError } = await call(client, "get_timeline_transcripts", { granularity: "sentence" });
      if (isError) return text;
      return ["Hello everyone, welcome back.", "The first take is done now."].every((s) => text.includes(s))
        ? undefined
        : `unexpected sentences ${text.slice(0, 300)}`;
    });
    await check('search for "bruh"', async () => {
      const { json, text } = await call(client, "exact_search_transcripts", { query: "bruh", scope: "timeline" });
      return json.total === 2 ? undefined : `expected 2 hits, got ${text.slice(0, 300)}`;
    });
    await check("repeated take", async () => {
      const { text } = await call(client, "find_repeated_phrases", {});
      return /the first take/i.test(text) ? undefined : `"The first take" not found in ${text.slice(0, 300)}`;
    });
    await check("split at 10 s and undo", async () => {
      const split = await call(client, "split_clips", { clipIds: [ready.clipUUID], at: ["0:10"] });
      if (split.isError) return split.text;
      // The undo runs whatever the count says, so a failed check leaves the project as it was.
      const afterSplit = await clipCount(client, ready.assetUUID).catch((err: Error) => err.message);
      const undo = await call(client, "undo");
      if (typeof afterSplit === "string") return `after the split, ${afterSplit}`;
      if (afterSplit !== 2) return `${afterSplit} clips after the split`;
      if (undo.isError) return undo.text;
      const afterUndo = await clipCount(client, ready.assetUUID);
      return afterUndo === 1 ? undefined : `${afterUndo} clips after the undo`;
    });
    await check("wrong token", async () => {
      const answer = await fetch(url, {
        method: "POST",
        headers: { Authorization: "Bearer wrong-token", "Content-Type": "application/json", Accept: "application/json, text/event-stream" },
        body: JSON.stringify({ jsonrpc: "2.0", id: 1, method: "tools/list" }),
      });
      await answer.body?.cancel();
      return answer.status === 401 ? undefined : `status ${answer.status}, not 401`;
    });
  } finally {
    await client.close();
  }
  return failures;
}

async function main() {
  const [result, wait = "600000"] = process.argv.slice(2);
  if (!result) throw new Error("usage: mcpDriver <result path> [ready wait ms]");
  let failures: string[];
  try {
    failures = await driveToolServer(await waitForReady(`${result}.ready`, Number(wait)));
  } catch (err) {
    failures = [`driver: ${err instanceof Error ? err.message : String(err)}`];
  }
  // The scenario polls for the file, so it must never see it half written.
  mkdirSync(path.dirname(result), { recursive: true });
  writeFileSync(`${result}.done.partial`, JSON.stringify(failures));
  renameSync(`${result}.done.partial`, `${result}.done`);
  for (const failure of failures) console.error(`[mcp-driver] FAIL ${failure}`);
  console.log(`[mcp-driver] ${failures.length === 0 ? "all checks passed" : `${failures.length} failed`}`);
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) await main();
