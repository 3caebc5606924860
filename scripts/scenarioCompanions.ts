/**
 * What some scenario runs need beside the application: the outside agent that drives the tool server, and a
 * scripted stand-in for the local model server put where the application looks for its `lemond`.
 */
import { spawn } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, rmdirSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { lemondPath } from "../src/main/downloads/helperPaths";
import type { ScenarioRow } from "../src/shared/scenarios/scenarioFlagTable";
import { GRASS_MEDIA_NAME } from "./grassStandIn";

/** Without the real grass recording the stand-in made by make-scenario-media takes its place. */
export function useGrassStandIn(env: NodeJS.ProcessEnv, mediaFolder: string): void {
  const standIn = path.join(mediaFolder, GRASS_MEDIA_NAME);
  const home = path.join(os.homedir(), "Videos", "grass_farm_poplar_forest.mp4");
  if (!env.E2E_GRASS_MEDIA && !existsSync(home) && existsSync(standIn)) env.E2E_GRASS_MEDIA = standIn;
}

const MARK = "// scripted lemond of the scenario runs";

/** The scenarios that talk to the local model server, and the model script each one plays. */
const lemondScripts: Partial<Record<string, string>> = {
  "rag-search": "rag-search.json",
  "lemonade-suite": "lemonade-suite.json",
  "ai-background": "ai-background.json",
  "lemonade-edit": "lemonade-edit.json",
  "bigtasks-best-moments": "best-moments.json",
};

export interface Companions {
  /** Waits for the companions to end once the application has; a companion still waiting is stopped. */
  stop(): Promise<void>;
}

/**
 * The stand-in is written only where no `lemond` is, or where one of ours already is, so a real server in the
 * tree is never replaced; it is removed again after the run.
 */
function installScriptedLemond(root: string, scriptName: string): () => void {
  const program = lemondPath({ userDataDir: "", appRoot: root, packaged: false });
  if (existsSync(program) && !readFileSync(program, "utf8").includes(MARK)) {
    console.info(`[scenarios] ${program} is a real lemond: the run talks to it, not to the scripted one`);
    return () => undefined;
  }
  const script = path.join(root, "test", "fakes", "lemond-scripts", scriptName);
  const fake = path.join(root, "test", "fakes", "fake-lemond.mjs");
  const madeFolder = mkdirSync(path.dirname(program), { recursive: true });
  const text = [
    `#!${process.execPath}`,
    MARK,
    `process.env.FAKE_LEMOND_SCRIPT ||= ${JSON.stringify(script)};`,
    `import(${JSON.stringify(fake)});`,
    "",
  ].join("\n");
  writeFileSync(`${program}.partial`, text);
  chmodSync(`${program}.partial`, 0o755);
  renameSync(`${program}.partial`, program);
  return () => {
    rmSync(program, { force: true });
    // The folders made for the stand-in go too, as long as nothing else was put in them.
    for (let folder = path.dirname(program); madeFolder && folder.length >= madeFolder.length; folder = path.dirname(folder)) {
      try {
        rmdirSync(folder);
      } catch {
        break;
      }
    }
  };
}

/** The tool-server scenario's driver: its lines go to the output with the application's. */
function startToolServerDriver(root: string, resultFile: string, env: NodeJS.ProcessEnv) {
  // Hand-off files left by an earlier run that was stopped would send the driver to a server long gone.
  for (const stale of [`${resultFile}.ready`, `${resultFile}.done`]) rmSync(stale, { force: true });
  const tsx = path.join(root, "node_modules", ".bin", "tsx");
  const child = spawn(tsx, [path.join(root, "test", "e2e", "mcpDriver.ts"), resultFile], { cwd: root, env, stdio: ["ignore", "inherit", "inherit"] });
  const ended = new Promise<void>((resolve) => child.on("close", () => resolve()));
  return async () => {
    // The application has ended: a driver still waiting for its .ready has nothing left to drive.
    if (child.exitCode === null) child.kill("SIGTERM");
    await ended;
  };
}

export function startCompanions(root: string, row: ScenarioRow, resultFile: string, env: NodeJS.ProcessEnv): Companions {
  const stops: (() => void | Promise<void>)[] = [];
  const script = lemondScripts[row.tag];
  // E2E_LEMOND_SCRIPT names another script of that folder, to see a scenario fail as it should.
  if (script) stops.push(installScriptedLemond(root, env.E2E_LEMOND_SCRIPT || script));
  if (row.tag === "mcp") stops.push(startToolServerDriver(root, resultFile, env));
  return {
    async stop() {
      for (const stop of stops) await stop();
    },
  };
}
