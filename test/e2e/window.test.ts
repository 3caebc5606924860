import { spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startApp, type RunningApp } from "../../src/main/app";
import { activeLogFile } from "../../src/main/log";
import { pageMessages } from "../../src/main/messageBus";
import type { MainWindow } from "../../src/main/window/mainWindow";
import { profileDirIn } from "../../src/host/window";
import { BRIDGE_TOKEN_HEADER } from "../../src/shared/bridgeProtocol";
import { descendantsOf, processesMentioning } from "../support/processes";

const rendererDir = path.resolve("dist/renderer");
const entry = path.resolve("dist/main/index.js");
const tempDir = (prefix: string) => mkdtempSync(path.join(os.tmpdir(), prefix));

/** Sends one request frame over a socket of the page's own, as page code does through its bridge channel. */
function pageRequest(page: Page, requestPath: string, input: unknown): Promise<any> {
  return page.evaluate(
    ([requestPath, input]) =>
      new Promise((resolve, reject) => {
        const { token } = (globalThis as any).__sniporaBridge;
        const socket = new WebSocket(`ws://${location.host}/bridge`, ["snipora", `snipora.${token}`]);
        socket.onopen = () => socket.send(JSON.stringify({ t: "req", id: 1, path: requestPath, input }));
        socket.onmessage = (event) => {
          const frame = JSON.parse(String(event.data));
          if (frame.t !== "res") return;
          socket.close();
          if (frame.ok) resolve(frame.result);
          else reject(new Error(`${frame.error.code}: ${frame.error.message}`));
        };
        socket.onerror = () => reject(new Error("socket failed"));
      }),
    [requestPath, input] as const,
  );
}

function recordMessages(channel: string) {
  const seen: unknown[] = [];
  const listener = (message: unknown) => seen.push(message);
  pageMessages.on(channel, listener);
  return { seen, stop: () => pageMessages.off(channel, listener) };
}

describe("the main window of a normal run", () => {
  let app: RunningApp;
  let userDataDir: string;

  beforeAll(async () => {
    userDataDir = tempDir("snipora-window-");
    process.env.SNIPORA_PACKAGED = "1";
    app = await startApp({ argv: ["--headless", `--user-data-dir=${userDataDir}`], rendererDir, openExternal: () => {} });
    await app.window.page.waitForSelector("[data-testid=welcome]");
  });
  afterAll(async () => {
    await app?.quit();
    activeLogFile()?.dispose();
    delete process.env.SNIPORA_PACKAGED;
  });

  it("is 1280x720 and keeps Chromium's background throttling outside scenario runs", async () => {
    expect(app.window.page.viewportSize()).toEqual({ width: 1280, height: 720 });
    // Chromium's helpers carry the profile too; the browser itself is the one without a --type.
    const browser = processesMentioning(userDataDir).find((p) => p.cmdline.includes("--user-data-dir") && !p.cmdline.includes("--type="))!;
    expect(browser.cmdline).not.toContain("--disable-renderer-backgrounding");
  });

  it("sends the bridge secret with the page's requests to the bridge and to no other origin", async () => {
    const seen: http.IncomingHttpHeaders[] = [];
    const other = http.createServer((req, res) => {
      seen.push(req.headers);
      res.writeHead(200, { "access-control-allow-origin": "*", "access-control-allow-headers": "*" }).end("ok");
    });
    await new Promise<void>((resolve) => other.listen(0, "127.0.0.1", resolve));
    try {
      const url = `http://127.0.0.1:${(other.address() as AddressInfo).port}/x`;
      const page = app.window.page;
      expect(await page.evaluate((url) => fetch(url).then((r) => r.text()), url)).toBe("ok");
      // A worker's request goes the same way.
      const fromWorker = (url: string) =>
        new Promise((resolve) => {
          const source = `fetch(${JSON.stringify(url)}).then((r) => r.text()).then(postMessage)`;
          new Worker(URL.createObjectURL(new Blob([source]))).onmessage = (event) => resolve(event.data);
        });
      expect(await page.evaluate(fromWorker, url)).toBe("ok");
      expect(seen).toHaveLength(2);
      for (const headers of seen) expect(headers[BRIDGE_TOKEN_HEADER]).toBeUndefined();
      // The page itself still loads its own files with the secret.
      expect(await page.evaluate(() => fetch("/").then((r) => r.status))).toBe(200);
    } finally {
      await new Promise<void>((resolve) => other.close(() => resolve()));
    }
  });

  it("keeps the page's files in the browser's cache, where an unchanged file is only revalidated", async () => {
    const again = await app.window.page.evaluate(async () => {
      await (await fetch("/main.js")).arrayBuffer();
      const asked = () =>
        (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).find(
          (r) => r.initiatorType === "fetch" && r.name.endsWith("/main.js"),
        );
      while (!asked()) await new Promise((resolve) => setTimeout(resolve, 10));
      const entry = asked()!;
      return { transferred: entry.transferSize, size: entry.encodedBodySize };
    });
    expect(again.size).toBeGreaterThan(100_000);
    expect(again.transferred).toBeLessThan(2_000);
  });

  it("cancels Ctrl+R in a text field without losing the text, and leaves editing keys alone", async () => {
    const page = app.window.page;
    await page.evaluate(() => {
      const field = Object.assign(document.createElement("input"), { id: "field" });
      document.body.append(field);
      (window as any).__seen = [];
      (window as any).__alive = true;
      document.addEventListener("keydown", (e) => (window as any).__seen.push([e.key, e.ctrlKey, e.defaultPrevented]));
    });
    await page.click("#field");
    await page.keyboard.type("abc");
    await page.keyboard.press("Control+r");
    await page.keyboard.press("Control+a");
    const seen = await page.evaluate(() => (window as any).__seen.filter((s: unknown[]) => s[1] && s[0] !== "Control"));
    expect(seen).toEqual([
      ["r", true, true],
      ["a", true, false],
    ]);
    expect(await page.evaluate(() => [(document.querySelector("#field") as HTMLInputElement).value, (window as any).__alive])).toEqual(["abc", true]);
  });

  it("cancels the mouse's back and forward buttons", async () => {
    const page = app.window.page;
    await page.evaluate(() => {
      (window as any).__buttons = [];
      document.addEventListener("mouseup", (e) => (window as any).__buttons.push([e.button, e.defaultPrevented]));
    });
    for (const button of ["back", "forward", "left"]) {
      for (const type of ["mousePressed", "mouseReleased"]) {
        await app.window.cdp.send("Input.dispatchMouseEvent", { type: type as never, x: 5, y: 5, button: button as never, clickCount: 1 });
      }
    }
    expect(await page.evaluate(() => (window as any).__buttons)).toEqual([
      [3, true],
      [4, true],
      [0, false],
    ]);
  });

  it("writes page warnings and errors to main.log with their source, and not informational messages", async () => {
    await app.window.page.evaluate(() => {
      console.info("just saying");
      console.warn("careful now");
      console.error("it broke");
    });
    const file = path.join(userDataDir, "logs", "main.log");
    await expect.poll(() => (existsSync(file) ? readFileSync(file, "utf8") : ""), { timeout: 15_000 }).toMatch(/it broke/);
    const text = readFileSync(file, "utf8");
    // Evaluated code has no script URL, so the source is only its line.
    expect(text).toMatch(/\[renderer:warning\] careful now \(:\d+\)\n/);
    expect(text).toMatch(/\[renderer:error\] it broke \(:\d+\)\n/);
    expect(text).not.toContain("just saying");
  });

  it("F5 asks the page, and the page's confirmation reloads it once", async () => {
    const page = app.window.page;
    const confirmed = recordMessages("window-close-confirmed");
    let loads = 0;
    const onLoad = () => loads++;
    page.on("load", onLoad);
    try {
      await page.evaluate(() => ((window as any).__beforeReload = true));
      await page.keyboard.press("F5");
      await expect.poll(() => loads).toBe(1);
      await page.waitForSelector("[data-testid=welcome]");
      expect(await page.evaluate(() => (window as any).__beforeReload)).toBeUndefined();
      expect(confirmed.seen).toEqual([{ action: "reload" }]);
      expect(page.url()).toBe(app.bridge.origin + "/");
    } finally {
      confirmed.stop();
      page.off("load", onLoad);
    }
  });

  it("a link to another page of the app is asked as a reload and then followed", async () => {
    const page = app.window.page;
    const confirmed = recordMessages("window-close-confirmed");
    try {
      await page.evaluate(() => {
        document.body.append(Object.assign(document.createElement("a"), { id: "inner", href: "/?again", textContent: "again" }));
      });
      await page.click("#inner");
      await expect.poll(() => page.url()).toBe(app.bridge.origin + "/?again");
      expect(confirmed.seen).toEqual([{ action: "reload" }]);
      await page.waitForSelector("[data-testid=welcome]");
    } finally {
      confirmed.stop();
    }
  });

  it("a close of the window is turned into a question, and the page's confirmation ends the browser", async () => {
    const page = app.window.page;
    const confirmed = recordMessages("window-close-confirmed");
    try {
      await page.click("body"); // Chromium only runs unload guards after the user touched the page
      await page.close({ runBeforeUnload: true });
      await app.stopped;
      expect(confirmed.seen).toEqual([{ action: "quit" }]);
      await expect.poll(() => processesMentioning(userDataDir).length).toBe(0);
    } finally {
      confirmed.stop();
    }
  });
});

describe("the main window of a scenario run", () => {
  let app: RunningApp;
  let userDataDir: string;

  beforeAll(async () => {
    userDataDir = tempDir("snipora-scenario-");
    // A zoom the profile kept from an earlier run: 1.2 to the power 2 for the app's host.
    const profile = path.join(profileDirIn(userDataDir), "Default");
    mkdirSync(profile, { recursive: true });
    const zoomed = { "127.0.0.1": { last_modified: "13370000000000000", zoom_level: 2 } };
    writeFileSync(path.join(profile, "Preferences"), JSON.stringify({ partition: { per_host_zoom_levels: { x: zoomed } } }));
    app = await startApp({
      argv: ["--headless", `--user-data-dir=${userDataDir}`, "--e2e-hooks-only"],
      rendererDir,
      openExternal: () => {},
    });
    await app.window.page.waitForSelector("[data-testid=welcome]");
  });
  afterAll(() => app?.quit());

  it("shows its first page at zoom factor 1, whatever zoom the profile kept", async () => {
    expect(await app.window.page.evaluate(() => [devicePixelRatio, innerWidth])).toEqual([1, 1280]);
  });

  it("hands the scenario switches to the page and turns background throttling off", async () => {
    expect(await app.window.page.evaluate(() => (globalThis as any).__sniporaBridge.scenarioSwitches)).toEqual(["--e2e-hooks-only"]);
    // Chromium's helpers carry the profile too; the browser itself is the one without a --type.
    const browser = processesMentioning(userDataDir).find((p) => p.cmdline.includes("--user-data-dir") && !p.cmdline.includes("--type="))!;
    expect(browser.cmdline).toContain("--disable-renderer-backgrounding");
  });

  it("e2e-capture answers width x height x 4 bytes in blue, green, red, alpha order", async () => {
    const page = app.window.page;
    await page.evaluate(() => {
      const box = document.createElement("div");
      box.style.cssText = "position:fixed;left:0;top:0;width:50px;height:40px;background:rgb(200,20,10);z-index:9";
      document.body.append(box);
    });
    const capture = await pageRequest(page, "e2e-capture", { x: 0.4, y: 0, width: 50.2, height: 39.6 });
    const bytes = Buffer.from(capture.data, "base64");
    expect([capture.width, capture.height, bytes.length]).toEqual([50, 40, 50 * 40 * 4]);
    expect([...bytes.subarray(0, 4)]).toEqual([10, 20, 200, 255]);
    expect([...bytes.subarray(bytes.length - 4)]).toEqual([10, 20, 200, 255]);
    await expect(pageRequest(page, "e2e-capture", { x: 0, y: 0, width: 0, height: 10 })).rejects.toThrow(/empty rectangle/);
  });

  it("e2e-click-at clicks and e2e-input types into the page as a user would", async () => {
    const page = app.window.page;
    await page.evaluate(() => {
      document.body.insertAdjacentHTML(
        "beforeend",
        '<button id="b" style="position:fixed;left:100px;top:100px;width:60px;height:30px;z-index:9">b</button>' +
          '<input id="t" style="position:fixed;left:100px;top:200px;width:120px;height:30px;z-index:9">',
      );
      (window as any).__clicks = 0;
      document.querySelector("#b")!.addEventListener("click", () => (window as any).__clicks++);
    });
    pageMessages.emit("e2e-click-at", { x: 130.3, y: 114.8 });
    await expect.poll(() => page.evaluate(() => (window as any).__clicks)).toBe(1);
    const key = (k: string) => ["keyDown", "char", "keyUp"].map((type) => ({ type, keyCode: k }));
    await pageRequest(page, "e2e-input", [
      { type: "mouseMove", x: 150, y: 215 },
      { type: "mouseDown", x: 150, y: 215, button: "left", clickCount: 1 },
      { type: "mouseUp", x: 150, y: 215, button: "left", clickCount: 1 },
      ...key("h"),
      ...key("I"),
      ...key("`"),
    ]);
    expect(await page.inputValue("#t")).toBe("hI`");
  });

  it("echoes tagged page console lines and warnings, not plain messages", async () => {
    const printed = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      await app.window.page.evaluate(() => {
        console.log("[rmsilence] 3 segments");
        console.log("plain line");
        console.warn("a warning");
      });
      await expect.poll(() => printed.mock.calls.map((c) => c[0])).toEqual(["[rmsilence] 3 segments", "a warning"]);
    } finally {
      printed.mockRestore();
    }
  });

  it("e2e-profile records a CPU profile into the file it names", async () => {
    const out = path.join(userDataDir, "profiles", "step.cpuprofile");
    await pageRequest(app.window.page, "e2e-profile", { action: "start" });
    await app.window.page.evaluate(() => {
      const end = performance.now() + 50;
      while (performance.now() < end);
    });
    await pageRequest(app.window.page, "e2e-profile", { action: "stop", out });
    const profile = JSON.parse(readFileSync(out, "utf8"));
    expect(profile.nodes.length).toBeGreaterThan(0);
    expect(profile.samples.length).toBeGreaterThan(0);
  });

  it("a crashed renderer ends the run with exit code 1", async () => {
    const exits: unknown[] = [];
    const exit = vi.spyOn(process, "exit").mockImplementation(((code: number) => void exits.push(code)) as never);
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      void app.window.cdp.send("Page.crash").catch(() => undefined);
      await expect.poll(() => exits, { timeout: 15_000 }).toEqual([1]);
      expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^\[e2e\] renderer gone: \w+ \(exit -?\d+\)$/));
      await app.stopped;
    } finally {
      exit.mockRestore();
      errors.mockRestore();
    }
  });
});

describe("a scenario run whose GPU process ended", () => {
  it("says so, exits with code 1 once, and leaves no forced exit armed", async () => {
    const userDataDir = tempDir("snipora-gpu-");
    const app = await startApp({ argv: ["--headless", `--user-data-dir=${userDataDir}`, "--e2e-hooks-only"], rendererDir, openExternal: () => {} });
    const exits: unknown[] = [];
    const exit = vi.spyOn(process, "exit").mockImplementation(((code: number) => void exits.push(code)) as never);
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const browser = processesMentioning(profileDirIn(userDataDir)).find((p) => !p.cmdline.includes("--type="))!;
      const gpu = descendantsOf(browser.pid).find((p) => p.cmdline.includes("--type=gpu-process"))!;
      process.kill(gpu.pid, "SIGKILL");
      await expect.poll(() => exits, { timeout: 15_000 }).toEqual([1]);
      expect(errors).toHaveBeenCalledWith("[e2e] GPU process gone: exit_code=9");
      await app.stopped;
      // Longer than the grace an exit gives the shutdown: the exit came in time, so nothing is forced later.
      await new Promise((resolve) => setTimeout(resolve, 6000));
      expect(exits).toEqual([1]);
    } finally {
      exit.mockRestore();
      errors.mockRestore();
      await app.quit();
    }
  });
});

describe("a normal run whose page process died", () => {
  it("closes at once when asked, since no page is left to answer", async () => {
    const userDataDir = tempDir("snipora-gone-");
    const app = await startApp({ argv: ["--headless", `--user-data-dir=${userDataDir}`], rendererDir, openExternal: () => {} });
    try {
      await app.window.page.waitForSelector("[data-testid=welcome]");
      const crashed = new Promise((resolve) => app.window.page.once("crash", resolve));
      void app.window.cdp.send("Page.crash").catch(() => undefined);
      await crashed;
      await expect.poll(() => (app.window as MainWindow).negotiation.closeConfirmed).toBe(true);
      (app.window as MainWindow).requestClose();
      await app.stopped;
    } finally {
      await app.quit();
    }
  });
});

describe("a scenario run as a real process", () => {
  it("is ended by its watchdog with exit code 1, leaving no browser behind", async () => {
    const userDataDir = tempDir("snipora-watchdog-");
    const started = Date.now();
    const child = spawn(process.execPath, [entry, "--headless", `--user-data-dir=${userDataDir}`, "--e2e-watchdog=2"], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stderr = "";
    child.stderr.on("data", (d) => (stderr += d));
    const code = await new Promise<number | null>((resolve) => child.on("exit", (c) => resolve(c)));
    expect(code).toBe(1);
    expect(stderr).toContain("[e2e] watchdog fired after 2000ms - exiting");
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
    await expect.poll(() => processesMentioning(userDataDir).length).toBe(0);
  });
});
