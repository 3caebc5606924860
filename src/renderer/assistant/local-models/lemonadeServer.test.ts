import { spawn } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { fakeLemonadeState, startFakeLemonade } from "../../../../test/fakes/fakeLemonade";
import { fakeLemondPath, freePort, lemonadeSetup } from "./testing/lemonadeSetup";

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const clean of cleanups.splice(0).reverse()) await clean();
});

async function setup() {
  const s = await lemonadeSetup();
  cleanups.push(s.dispose);
  return s;
}

const alive = (pid: number) => {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, "utf8"));
  } catch {
    return false;
  }
};
const starts = (data: string) =>
  existsSync(path.join(data, "fake-lemond.log"))
    ? readFileSync(path.join(data, "fake-lemond.log"), "utf8")
        .trim()
        .split("\n")
        .map((line) => JSON.parse(line) as { args: string[]; key: string; pid: number })
    : [];
const configure = (data: string, config: unknown) => {
  mkdirSync(data, { recursive: true });
  writeFileSync(path.join(data, "fake-lemond.json"), JSON.stringify(config));
};

describe("requests", () => {
  it("uses a user URL without its trailing slash and without our key", async () => {
    const s = await setup();
    const state = fakeLemonadeState();
    const fake = await startFakeLemonade(state);
    cleanups.push(fake.close);
    s.setUserUrl(`${fake.url}//`);
    await s.server.ensureLemonade();
    expect(await s.server.lemonadeJson("/v1/models?show_all=true")).toEqual({ data: [] });
    expect(state.requests.map((r) => [r.path, r.auth])).toEqual([
      ["/v1/health", undefined],
      ["/v1/models?show_all=true", undefined],
    ]);
  });

  it("names an unreachable user server", async () => {
    const s = await setup();
    const port = await freePort();
    s.setUserUrl(`http://127.0.0.1:${port}/`);
    await expect(s.server.ensureLemonade()).rejects.toThrow(`Can't reach Lemonade at http://127.0.0.1:${port}.`);
  });

  it.each([
    [{ error: { message: "model not found" } }, "model not found"],
    [{ error: "bad backend" }, "bad backend"],
    [{ message: "busy" }, "busy"],
    ["plain words", "plain words"],
    ["", "Lemonade 503"],
  ])("takes the message of a failed answer from %j", async (body, message) => {
    const s = await setup();
    const fake = await startFakeLemonade(fakeLemonadeState({ override: () => ({ status: 503, body }) }));
    cleanups.push(fake.close);
    s.setUserUrl(fake.url);
    await expect(s.server.lemonadeJson("/v1/load", { model_name: "x" })).rejects.toThrow(message);
  });
});

describe("our own server", () => {
  it("starts once for concurrent callers, with its arguments, a private key and a pid file", async () => {
    const s = await setup();
    const sleeper = spawn("sleep", ["30"], { stdio: "ignore" });
    cleanups.push(() => sleeper.kill("SIGKILL"));
    mkdirSync(path.join(s.userData, "lemonade"), { recursive: true });
    writeFileSync(path.join(s.userData, "lemonade", "lemond.pid"), String(sleeper.pid));

    await Promise.all([s.server.ensureLemonade(), s.server.ensureLemonade()]);

    const [start, ...more] = starts(s.data);
    expect(more).toEqual([]);
    expect(start.args).toEqual([s.data, s.data, "--port", String(s.port), "--no-broadcast"]);
    const keyFile = path.join(s.userData, "lemonade", "api-key");
    expect(start.key).toMatch(/^[0-9a-f]{48}$/);
    expect(readFileSync(keyFile, "utf8")).toBe(start.key);
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    // The pid file named someone else's process: it is left running and only the file is replaced.
    expect(alive(sleeper.pid!)).toBe(true);
    expect(readFileSync(path.join(s.userData, "lemonade", "lemond.pid"), "utf8")).toBe(String(start.pid));
    expect(s.killedAtQuit).toEqual([start.pid]);
    expect(JSON.parse(readFileSync(path.join(s.data, "config.json"), "utf8"))).toEqual({ models_dir: path.join(s.data, "models") });
    expect(await s.server.ownServerJson("/v1/health")).toMatchObject({ status: "ok" });

    s.server.stopLemonade();
    await expect.poll(() => alive(start.pid)).toBe(false);
  });

  it("kills a stale server of ours named in the pid file before it starts a new one", async () => {
    const s = await setup();
    // A copy of our server left by a crashed run, hung: it never answers.
    configure(s.data, { mode: "silent" });
    const stale = spawn(fakeLemondPath, [s.data, s.data, "--port", String(s.port), "--no-broadcast"], { stdio: "ignore", detached: true });
    cleanups.push(() => stale.kill("SIGKILL"));
    writeFileSync(path.join(s.userData, "lemonade", "lemond.pid"), String(stale.pid));
    await expect.poll(() => starts(s.data).length).toBe(1);
    configure(s.data, { mode: "serve" });

    await s.server.ensureLemonade();

    expect(alive(stale.pid!)).toBe(false);
    const [, fresh] = starts(s.data);
    expect(readFileSync(path.join(s.userData, "lemonade", "lemond.pid"), "utf8")).toBe(String(fresh.pid));
  });

  it("never hands the key to another program on its port", async () => {
    const s = await setup();
    const state = fakeLemonadeState();
    const foreign = await startFakeLemonade(state, s.port);
    cleanups.push(foreign.close);
    await expect(s.server.ensureLemonade()).rejects.toThrow(`Another program answers on port ${s.port}`);
    expect(state.requests.map((r) => r.auth)).toEqual([undefined]);
    expect(starts(s.data)).toEqual([]);
  });

  it("gives up on a server that never answers and kills it", async () => {
    const s = await setup();
    configure(s.data, { mode: "silent" });
    const quick = await lemonadeSetup({ userDataDirectory: async () => s.userData }, { startChecks: 20 });
    cleanups.push(quick.dispose);
    await expect(quick.server.startLemonadeOnce()).rejects.toThrow("Lemonade didn't start in time.");
    const [start] = starts(s.data);
    await expect.poll(() => alive(start.pid)).toBe(false);
  });

  it.each([
    [["one", "two", "three", "four"], "two\nthree\nfour"],
    [[], "Lemonade exited."],
  ])("reports an early exit by its last output lines (%j)", async (lines, message) => {
    const s = await setup();
    configure(s.data, { mode: "exit", lines });
    await expect(s.server.startLemonadeOnce()).rejects.toThrow(message);
    // A failed start is forgotten: the next call starts again.
    await expect(s.server.startLemonadeOnce()).rejects.toThrow(message);
    expect(starts(s.data)).toHaveLength(2);
  });

  it("fails plainly when the server program is missing", async () => {
    const s = await lemonadeSetup({ lemondPath: async () => "/nonexistent/lemond" });
    cleanups.push(s.dispose);
    expect(await s.server.lemondInstalled()).toBe(false);
    await expect(s.server.ensureLemonade()).rejects.toThrow("Lemonade isn't available for this OS or CPU.");
  });
});
