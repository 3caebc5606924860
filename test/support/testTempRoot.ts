/**
 * Every run's temporary files go under one folder of its own, removed when the run ends: tests, the app and the
 * programs they start all take their scratch folders from TMPDIR, and a suite leaves hundreds of them otherwise.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

export default function setup(): () => void {
  const root = mkdtempSync(path.join(os.tmpdir(), "snipora-tests-"));
  const previous = process.env.TMPDIR;
  process.env.TMPDIR = root;
  return () => {
    // Assigning undefined would set the text "undefined".
    if (previous === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = previous;
    try {
      rmSync(root, { recursive: true, force: true, maxRetries: 3 });
    } catch (err) {
      console.warn(`[tests] could not remove ${root}: ${(err as Error).message}`);
    }
  };
}
