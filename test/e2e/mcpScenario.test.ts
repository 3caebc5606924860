import { spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { expect, it } from "vitest";

const main = path.resolve("dist/main/index.js");
const driver = path.resolve("test/e2e/mcpDriver.ts");
const tsx = path.resolve("node_modules/.bin/tsx");

interface Exit {
  code: number | null;
  output: string;
}

const runProgram = (program: string, args: string[]) =>
  new Promise<Exit>((resolve) => {
    const child = spawn(program, args, { stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    child.stdout.on("data", (chunk) => (output += chunk));
    child.stderr.on("data", (chunk) => (output += chunk));
    child.on("exit", (code) => resolve({ code, output }));
  });

/** The application in the scenario run, with its own user data, project and result file. */
function startScenario(extra: string[] = [], storedToken?: string) {
  const root = mkdtempSync(path.join(tmpdir(), "e2e-mcp-"));
  if (storedToken) {
    mkdirSync(path.join(root, "user-data"));
    writeFileSync(path.join(root, "user-data", "mcp-token"), storedToken, { mode: 0o600 });
  }
  const out = path.join(root, "out", "mcp.json");
  const app = runProgram(process.execPath, [
    main,
    "--headless",
    `--user-data-dir=${path.join(root, "user-data")}`,
    "--e2e-mcp",
    `--e2e-project=${path.join(root, "project")}`,
    `--e2e-out=${out}`,
    ...extra,
  ]);
  return { root, out, app, tokenFile: path.join(root, "user-data", "mcp-token") };
}

async function waitForFile(file: string, ms = 60_000): Promise<string> {
  for (const until = Date.now() + ms; Date.now() < until; await new Promise((resolve) => setTimeout(resolve, 100))) {
    if (existsSync(file)) return readFileSync(file, "utf8");
  }
  throw new Error(`no ${file}`);
}

it("our outside driver passes the tool-server scenario, which leaves no hand-off file and the user's own token behind", async () => {
  const stored = "ab".repeat(24);
  const { out, app, tokenFile } = startScenario([], stored);
  const drove = await runProgram(tsx, [driver, out, "60000"]);
  expect(drove.output).toContain("[mcp-driver] all checks passed");
  const ended = await app;
  expect(ended.code, ended.output).toBe(0);
  expect(JSON.parse(readFileSync(out, "utf8"))).toEqual({ failures: [] });
  expect(readdirSync(path.dirname(out))).toEqual(["mcp.json"]);
  expect(readFileSync(tokenFile, "utf8")).toBe(stored);
});

it("a busy port gives the real one in a private .ready, and the driver's failure texts fail the run", async () => {
  const busy = net.createServer();
  await new Promise<void>((resolve) => busy.listen(0, "127.0.0.1", resolve));
  const taken = (busy.address() as net.AddressInfo).port;
  try {
    const { out, app } = startScenario([`--e2e-mcp-port=${taken}`]);
    const ready = JSON.parse(await waitForFile(`${out}.ready`)) as { port: number; token: string };
    expect(ready.port).not.toBe(taken);
    expect(ready.token).toMatch(/^[0-9a-f]{48}$/);
    expect(statSync(`${out}.ready`).mode & 0o777).toBe(0o600);
    // A driver of our own making: it reports one failure without calling anything.
    writeFileSync(`${out}.done`, JSON.stringify(["tool list: missing undo"]));
    const ended = await app;
    expect(ended.code).toBe(1);
    expect(ended.output).toContain("[mcp] FAIL tool list: missing undo");
    expect(JSON.parse(readFileSync(out, "utf8"))).toEqual({ failures: ["tool list: missing undo"] });
  } finally {
    busy.close();
  }
});
