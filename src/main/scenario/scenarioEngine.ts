/**
 * One speech engine process for the transcript probe: jobs one at a time; a job's status is 0 when the engine
 * reported it done, 1 when it reported a failure, else the exit status of the engine that died under it.
 */
import { ENGINE_UNBUFFERED_ENV, formatRecord, lineSplitter, parseRecordLine, type EngineChunk } from "../../engine/protocol";
import { killTracked, spawnHelper } from "../processes/spawnHelper";
import type { ProgramCommand } from "../transcription/components";

/**
 * The text forms are worded to follow "exited" in a message, as in "exited by a signal".
 */
export type EngineStatus = number | string;

export interface ScenarioEngine {
  transcribe(wav: string, onChunk: (chunk: EngineChunk) => void): Promise<EngineStatus>;
  kill(): void;
}

/**
 * There is a single job slot, so a caller must await each transcribe before it starts the next.
 */
export function startScenarioEngine(program: ProgramCommand, modelFolders: readonly string[], tempDir: string): ScenarioEngine {
  const { child, exit } = spawnHelper(program.command, [...program.args, ...modelFolders], { [ENGINE_UNBUFFERED_ENV]: "1", TMPDIR: tempDir });
  let job: { id: string; onChunk(chunk: EngineChunk): void; resolve(status: EngineStatus): void } | undefined;
  let nextId = 0;
  let ended: EngineStatus | undefined;
  const lines = lineSplitter((line) => {
    const record = parseRecordLine(line);
    // The ready line and records of another job carry a different id or none, and are dropped
    // here.
    if (!record || !job || String(record.id) !== job.id) return;
    if (record.done === true) {
      const { resolve } = job;
      job = undefined;
      resolve(record.ok === true ? 0 : 1);
    } else if (typeof record.startTime === "number" && Array.isArray(record.tokens) && Array.isArray(record.timestamps)) {
      job.onChunk(record as unknown as EngineChunk);
    }
  });
  // Writing to an engine that has died raises an error event, which would be thrown if nobody
  // listened. The exit handler settles the job instead.
  child.stdin?.on("error", () => undefined);
  child.stdout?.setEncoding("utf8").on("data", (text: string) => lines.push(text));
  // Unread output would fill the pipe and could block the engine.
  child.stderr?.resume();
  void exit.then(({ code, startError }) => {
    // The code is null when a signal ended the process.
    ended = startError ? `without starting (${startError.message})` : (code ?? "by a signal");
    job?.resolve(ended);
    job = undefined;
  });
  return {
    transcribe(wav, onChunk) {
      // After the exit no event would settle a new job, so the stored status answers at once.
      if (ended !== undefined) return Promise.resolve(ended);
      const id = String(nextId++);
      return new Promise((resolve) => {
        job = { id, onChunk, resolve };
        child.stdin?.write(formatRecord({ id, wav }));
      });
    },
    kill: () => void killTracked(child),
  };
}
