/**
 * `npm run scenarios -- <flag, module or set> ...`: runs each named scenario in the real application, headless,
 * on a fresh project folder and a fresh user-data folder into which the FFmpeg component was first installed
 * from a local mirror of this machine's FFmpeg. Prints a line as each run starts and ends, then the total; exits
 * 1 when any run failed and 2, before running anything, when a name is unknown.
 *
 * Sets: ci, all, and one per family (see src/shared/scenarios/scenarioSets.ts).
 */
import { spawn, spawnSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { dependencyBase, mirrorSource } from "../src/main/downloads/componentSource";
import { DependencyInstaller } from "../src/main/downloads/installer";
import { scenarioFlagTable, type ScenarioRow } from "../src/shared/scenarios/scenarioFlagTable";
import { scenarioSets } from "../src/shared/scenarios/scenarioSets";
import { buildAll } from "./build";
import { buildIsCurrent } from "./buildStamp.mjs";
import { buildDepsMirror } from "./make-deps-mirror";
import { LONG_MEDIA_NAME } from "./make-scenario-media";
import { startCompanions, useGrassStandIn } from "./scenarioCompanions";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const dist = path.join(root, "dist");
/** Where every scenario writes its result file. */
const resultsDir = path.join(root, "perf-results");

/** The rows the names stand for, in table order and each once; the names that match nothing. */
export function resolveScenarioNames(names: readonly string[]): { rows: ScenarioRow[]; unknown: string[] } {
  const wanted = new Set<string>();
  const unknown: string[] = [];
  for (const given of names) {
    const name = given.replace(/^--/, "");
    const set = Object.hasOwn(scenarioSets, name) ? scenarioSets[name as keyof typeof scenarioSets] : undefined;
    const row = scenarioFlagTable.find((r) => r.flag === name || r.module === name);
    if (set) for (const flag of set) wanted.add(flag);
    else if (row) wanted.add(row.flag);
    else unknown.push(given);
  }
  return { rows: scenarioFlagTable.filter((row) => wanted.has(row.flag)), unknown };
}

/** A dependency base holding this machine's `ffmpeg` and `ffprobe` as the FFmpeg component. */
export async function makeFfmpegMirror(folder: string): Promise<string> {
  const source = path.join(folder, "ffmpeg-source");
  mkdirSync(source, { recursive: true });
  for (const program of ["ffmpeg", "ffprobe"]) {
    const found = spawnSync("which", [program], { encoding: "utf8" }).stdout.trim();
    if (!found) throw new Error(`${program} is not on the PATH: the scenario runs need this machine's FFmpeg`);
    copyFileSync(found, path.join(source, program));
  }
  const mirror = path.join(folder, "mirror");
  await buildDepsMirror({ out: mirror, components: [{ name: "ffmpeg", version: "system", folder: source }] });
  return mirror;
}

async function installFfmpeg(userDataDir: string, mirror: string): Promise<void> {
  const installer = new DependencyInstaller({
    layout: { userDataDir, appRoot: root, packaged: false },
    source: mirrorSource(dependencyBase({ SNIPORA_DEPS_BASE: mirror })!),
    engineFolder: path.join(dist, "engine"),
    settings: { read: () => ({ sttBackend: "", useSystemCuda: false, parakeetModel: "" }), setParakeetModel: () => undefined },
  });
  await installer.syncDependencies();
  if (!installer.installed(["ffmpeg"])) throw new Error(`the FFmpeg component did not install into ${userDataDir}`);
}

/** What the runs share: the mirror and the environment every application gets. */
export interface ScenarioDriver {
  mirror: string;
  env: NodeJS.ProcessEnv;
  /** Where the temporary folders of the runs go. */
  scratch: string;
  /** Stops an application still running when it aborts, as when a test gives up on it, so it holds no ports after. */
  signal?: AbortSignal;
}

export async function prepareDriver(): Promise<ScenarioDriver> {
  if (!buildIsCurrent(root, dist)) {
    console.info("[scenarios] sources changed since the last build: building");
    await buildAll();
  }
  // Under the results folder, so that what a failed run keeps for a look is found beside its result and never
  // piles up in the system's temporary folder.
  mkdirSync(resultsDir, { recursive: true });
  const scratch = mkdtempSync(path.join(resultsDir, "runs-"));
  const mirror = await makeFfmpegMirror(scratch);
  const env: NodeJS.ProcessEnv = { ...process.env, SNIPORA_DEPS_BASE: mirror };
  // Without the real long recording the stand-in made by make-scenario-media takes its place.
  const standIn = path.resolve(root, env.PERF_MEDIA_DIR || "perf-media", LONG_MEDIA_NAME);
  const homeRecording = path.join(os.homedir(), "Videos", "ASH_BASH.mkv");
  if (!env.E2E_ASH_MEDIA && !existsSync(homeRecording) && existsSync(standIn)) env.E2E_ASH_MEDIA = standIn;
  useGrassStandIn(env, path.resolve(root, env.PERF_MEDIA_DIR || "perf-media"));
  return { mirror, env, scratch };
}

export interface AppRun {
  code: number;
  seconds: number;
  /** Standard output and error as they came. */
  output: string;
}

/** The built application, headless, with the driver's environment; its output is passed on and kept. */
export async function runApp(driver: ScenarioDriver, args: readonly string[]): Promise<AppRun> {
  const started = Date.now();
  const app = spawn(process.execPath, [path.join(dist, "main", "index.js"), "--headless", ...args], {
    cwd: root,
    env: driver.env,
    stdio: ["ignore", "pipe", "pipe"],
    signal: driver.signal,
    killSignal: "SIGTERM",
  });
  // An abort shows in the exit code; unheard, the child's AbortError would end this process.
  app.on("error", (error) => {
    if (error.name !== "AbortError") throw error;
  });
  let output = "";
  const keep = (stream: NodeJS.WriteStream) => (chunk: Buffer) => {
    output += chunk;
    stream.write(chunk);
  };
  app.stdout.on("data", keep(process.stdout));
  app.stderr.on("data", keep(process.stderr));
  const code = await new Promise<number>((resolve) => app.on("close", (exit) => resolve(exit ?? 1)));
  return { code, seconds: (Date.now() - started) / 1000, output };
}

/** Fresh project and user-data folders for one run, with FFmpeg installed into the user-data folder. */
export async function freshRunFolders(driver: ScenarioDriver, tag: string): Promise<{ runDir: string; projectDir: string; userDataDir: string }> {
  const runDir = mkdtempSync(path.join(driver.scratch, `${tag}-`));
  const projectDir = path.join(runDir, "project");
  const userDataDir = path.join(runDir, "user-data");
  mkdirSync(projectDir);
  mkdirSync(userDataDir);
  await installFfmpeg(userDataDir, driver.mirror);
  return { runDir, projectDir, userDataDir };
}

export interface ScenarioOutcome extends AppRun {
  flag: string;
  resultFile: string;
  /** The result record, or none when the run wrote no file. */
  result: { failures?: string[] } | undefined;
}

/** One run of the scenario on fresh folders; a failed run keeps them for a look, a passed one leaves nothing. */
export async function runOneScenario(driver: ScenarioDriver, row: ScenarioRow): Promise<ScenarioOutcome> {
  const { runDir, projectDir, userDataDir } = await freshRunFolders(driver, row.tag);
  const resultFile = path.join(root, row.defaultOut);
  rmSync(resultFile, { force: true });
  const companions = startCompanions(root, row, resultFile, driver.env);
  const run = await runApp(driver, [`--user-data-dir=${userDataDir}`, `--${row.flag}`, `--e2e-project=${projectDir}`, `--e2e-out=${resultFile}`]);
  await companions.stop();
  const result = existsSync(resultFile) ? (JSON.parse(readFileSync(resultFile, "utf8")) as { failures?: string[] }) : undefined;
  if (run.code === 0) rmSync(runDir, { recursive: true, force: true });
  else console.info(`[scenarios] ${row.flag} kept its project and user-data folders in ${runDir}`);
  return { ...run, flag: row.flag, resultFile, result };
}

/** What the runs shared (the FFmpeg mirror and its source) goes; the folders of failed runs stay. */
function removeShared(driver: ScenarioDriver): void {
  for (const shared of [driver.mirror, path.join(driver.scratch, "ffmpeg-source")]) rmSync(shared, { recursive: true, force: true });
}

export function describeOutcome(outcome: ScenarioOutcome): string {
  const failures = outcome.result ? `${outcome.result.failures?.length ?? 0} failures` : "no result file";
  return `[scenarios] end ${outcome.flag} code ${outcome.code} in ${outcome.seconds.toFixed(1)} s, ${failures}`;
}

async function main(names: string[]): Promise<number> {
  const { rows, unknown } = resolveScenarioNames(names);
  if (unknown.length > 0 || rows.length === 0) {
    if (unknown.length > 0) console.error(`[scenarios] unknown scenario or set: ${unknown.join(", ")}`);
    console.error(`Usage: npm run scenarios -- <flag, module or set> ...  (sets: ${Object.keys(scenarioSets).join(", ")})`);
    return 2;
  }
  const driver = await prepareDriver();
  const started = Date.now();
  const outcomes: ScenarioOutcome[] = [];
  try {
    for (const row of rows) {
      console.info(`[scenarios] start ${row.flag}`);
      const outcome = await runOneScenario(driver, row);
      outcomes.push(outcome);
      console.info(describeOutcome(outcome));
    }
  } finally {
    if (outcomes.every((o) => o.code === 0)) rmSync(driver.scratch, { recursive: true, force: true });
    else removeShared(driver);
  }
  const failed = outcomes.filter((o) => o.code !== 0).map((o) => o.flag);
  const total = ((Date.now() - started) / 1000).toFixed(1);
  console.info(
    `[scenarios] ${outcomes.length - failed.length} of ${outcomes.length} passed in ${total} s${failed.length ? `; failed: ${failed.join(", ")}` : ""}`,
  );
  return failed.length > 0 ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error("[scenarios]", err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
