import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { helperBinaries, lemondPath } from "./helperPaths";

let appRoot: string;
beforeEach(() => (appRoot = mkdtempSync(path.join(os.tmpdir(), "helpers-"))));
afterEach(() => rmSync(appRoot, { recursive: true, force: true }));

const layout = (packaged: boolean) => ({ userDataDir: path.join(appRoot, "user"), appRoot, packaged });
const shipped = (...parts: string[]) => path.join(appRoot, "resourcesExternal", ...parts);

it("finds shipped helpers in the resources, and in a development run falls back to the packager's output", () => {
  mkdirSync(shipped("linux"), { recursive: true });
  writeFileSync(shipped("linux", "extractwav"), "");
  const packagerOut = path.join(appRoot, "out", `Snipora-${process.platform}-${process.arch}`, "resources", "resourcesExternal", "linux");

  expect(helperBinaries(layout(true))).toEqual({
    extractWav: shipped("linux", "extractwav"),
    rmSilence: shipped("linux", "rmsilence"),
    generatePeaks: shipped("linux", "generatepeaks"),
  });
  expect(helperBinaries(layout(false))).toEqual({
    extractWav: shipped("linux", "extractwav"),
    rmSilence: path.join(packagerOut, "rmsilence"),
    generatePeaks: path.join(packagerOut, "generatepeaks"),
  });
});

it("places the local model server by platform and processor in a development run", () => {
  expect(lemondPath(layout(true))).toBe(shipped("lemonade", "lemond"));
  expect(lemondPath(layout(false))).toBe(shipped("lemonade", `${process.platform}-${process.arch}`, "lemond"));
});
