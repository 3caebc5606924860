import { execFile, spawn, type ChildProcess } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, expect, it } from "vitest";

const tsx = path.resolve("node_modules/.bin/tsx");
const run = promisify(execFile);

let server: ChildProcess;
let url: string;
let token: string;

beforeAll(async () => {
  server = spawn(tsx, ["scripts/toolFixtureServer.ts"], { stdio: ["ignore", "pipe", "inherit"] });
  let out = "";
  await new Promise<void>((resolve, reject) => {
    server.once("exit", (code) => reject(new Error(`the fixture server ended with ${code}`)));
    server.stdout!.on("data", (chunk) => {
      out += chunk;
      if (/^Authorization: Bearer \S+$/m.test(out)) resolve();
    });
  });
  url = /^http:\S+$/m.exec(out)?.[0] ?? "";
  token = /^Authorization: Bearer (\S+)$/m.exec(out)?.[1] ?? "";
}, 60_000);
afterAll(() => void server?.kill("SIGTERM"));

const callTool = (...args: string[]) =>
  run(tsx, ["scripts/callTool.ts", `--url=${url}`, ...args], { env: { ...process.env, SNIPORA_MCP_TOKEN: token } }).then(
    ({ stdout }) => ({ code: 0, stdout }),
    (error: { code: number; stdout: string }) => ({ code: error.code, stdout: error.stdout }),
  );

it("the fixture server serves the tools on its project, and callTool prints answers and fails on errors", { timeout: 60_000 }, async () => {
  expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/mcp$/);
  expect(token).toMatch(/^[0-9a-f]{48}$/);

  const context = await callTool("get_context");
  expect(context.code).toBe(0);
  expect(JSON.parse(context.stdout)).toMatchObject({ project: { name: "Fixture", fps: 30 }, timeline: { name: "Main" } });

  const failed = await callTool("run_command", '{"id":"noSuchCommand"}');
  expect(failed).toEqual({ code: 1, stdout: `${JSON.stringify({ error: 'Unknown command "noSuchCommand".' }, null, 2)}\n` });

  const listed = await callTool("--list");
  expect(listed.stdout.split("\n")[0]).toMatch(/^undo\tUse when/);
});
