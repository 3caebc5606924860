#!/usr/bin/env node
// `lemond` for tests: started as `<data> <data> --port N --no-broadcast` with LEMONADE_API_KEY, it serves the fake
// Lemonade API on that port, guarded by that key. `<data>/fake-lemond.json` may say `{"mode":"silent"}` (never
// answers) or `{"mode":"exit","lines":[...]}` (prints the lines and exits); every start is appended to
// `<data>/fake-lemond.log`.
import { appendFileSync, readFileSync } from "node:fs";
import path from "node:path";
import { register } from "tsx/esm/api";

register();
const args = process.argv.slice(2);
const data = args[0];
const port = Number(args[args.indexOf("--port") + 1]);
appendFileSync(path.join(data, "fake-lemond.log"), `${JSON.stringify({ args, key: process.env.LEMONADE_API_KEY ?? null, pid: process.pid })}\n`);
let config = { mode: "serve" };
try {
  config = JSON.parse(readFileSync(path.join(data, "fake-lemond.json"), "utf8"));
} catch {}
if (config.mode === "exit") {
  for (const line of config.lines ?? []) console.log(line);
  process.exit(3);
} else if (config.mode === "silent") {
  setInterval(() => {}, 1000);
} else {
  const { fakeLemonadeState, startFakeLemonade } = await import("./fakeLemonade.ts");
  await startFakeLemonade(fakeLemonadeState({ key: process.env.LEMONADE_API_KEY }), port);
  console.log(`listening on ${port}`);
}
