import { existsSync, mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { takeCrashMarker } from "./crashMarker";
import { claimSingleInstance } from "./singleInstance";

const tempDir = () => mkdtempSync(path.join(os.tmpdir(), "snipora-instance-"));

describe("claimSingleInstance", () => {
  it("lets one run per user-data folder hold the lock; a second start asks it to come forward", async () => {
    const dir = tempDir();
    let calls = 0;
    const first = await claimSingleInstance(dir, () => calls++);
    expect(first).toBeDefined();
    expect(await claimSingleInstance(path.join(dir, "."), () => undefined)).toBeUndefined();
    await expect.poll(() => calls).toBe(1);

    const other = await claimSingleInstance(tempDir(), () => undefined);
    expect(other).toBeDefined();
    await other!.release();

    await first!.release();
    const again = await claimSingleInstance(dir, () => undefined);
    expect(again).toBeDefined();
    await again!.release();
  });
});

describe("takeCrashMarker", () => {
  it("reports a crash only when the previous run did not clear its marker", () => {
    const dir = tempDir();
    const first = takeCrashMarker(dir);
    expect(first.lastRunCrashed).toBe(false);
    // The run ends without clearing: it died.
    const second = takeCrashMarker(dir);
    expect(second.lastRunCrashed).toBe(true);
    second.clear();
    expect(takeCrashMarker(dir).lastRunCrashed).toBe(false);
    expect(existsSync(path.join(dir, "running.marker"))).toBe(true);
  });
});
