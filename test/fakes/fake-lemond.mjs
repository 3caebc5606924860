#!/usr/bin/env node
// `lemond` for tests: started as `<data> <data> --port N --no-broadcast` with LEMONADE_API_KEY, it serves the fake
// Lemonade API on that port, guarded by that key. `<data>/fake-lemond.json` may say `{"mode":"silent"}` (never
// answers) or `{"mode":"exit","lines":[...]}` (prints the lines and exits); every start is appended to
// `<data>/fake-lemond.log`. With FAKE_LEMOND_SCRIPT naming a model script (see `ModelScript`), it plays a scripted
// model instead: the script is read again for every chat request, embeddings lie on keyword axes, and pulls take a
// moment with their progress listed under downloads.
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
  const { fakeLemonadeState, startFakeLemonade, keywordEmbedding, SCRIPTED_CATALOGUE } = await import("./fakeLemonade.ts");
  const scriptPath = process.env.FAKE_LEMOND_SCRIPT;
  // Every chat request is kept beside the data, to see afterwards what the scripted model was asked.
  const script = () => JSON.parse(readFileSync(scriptPath, "utf8"));
  const scripted = scriptPath ? { script, models: script().models ?? SCRIPTED_CATALOGUE, embed: keywordEmbedding, pullMs: 400 } : {};
  const state = fakeLemonadeState({ key: process.env.LEMONADE_API_KEY, ...scripted });
  if (scriptPath) {
    const requests = state.requests;
    requests.push = (...added) => {
      for (const request of added)
        if (request.path.endsWith("/chat/completions")) appendFileSync(path.join(data, "fake-lemond-chat.log"), `${JSON.stringify(request.body)}\n`);
      return Array.prototype.push.apply(requests, added);
    };
  }
  await startFakeLemonade(state, port);
  console.log(`listening on ${port}`);
}
