// The speech engine's line protocol: one JSON record per line (UTF-8, ended by a line feed) on the
// engine's standard input (jobs) and standard output (ready, chunks, done). Both the engine and the
// back end's process wrapper use these records, so this module imports nothing.

/** Sent to the engine: transcribe this WAV file. */
export interface EngineJob {
  id: string;
  wav: string;
}

/** The models are loaded; `providers` names the compute back ends in use. */
export interface EngineReady {
  ready: true;
  providers: string[];
  threads: number;
}

/**
 * Recognised text of one stretch of speech. Times in seconds from the start of the file;
 * `timestamps[i]` is the start of `tokens[i]` in seconds after `startTime`.
 */
export interface EngineChunk {
  id: string;
  startTime: number;
  endTime: number;
  tokens: string[];
  timestamps: number[];
}

/** The job is finished; `error` only when `ok` is false. */
export interface EngineDone {
  id: string;
  done: true;
  ok: boolean;
  error?: string;
}

export type EngineOutput = EngineReady | EngineChunk | EngineDone;

/**
 * The environment variable that makes the engine write every record straight to its output
 * descriptor, so that nothing it reported is lost when it is killed or crashes right after.
 */
export const ENGINE_UNBUFFERED_ENV = "SNIPORA_ENGINE_UNBUFFERED";

/** One record as a protocol line. */
export function formatRecord(record: EngineJob | EngineOutput): string {
  return `${JSON.stringify(record)}\n`;
}

/** The record of a line, or undefined for a line that does not begin with "{" or is not JSON. */
export function parseRecordLine(line: string): Record<string, unknown> | undefined {
  if (!line.startsWith("{")) return undefined;
  try {
    const value: unknown = JSON.parse(line);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Splits arriving text into complete lines; the unfinished rest waits for the next piece.
 * Returns a feeder that hands each complete line to `onLine` and can tell the pending rest.
 */
export function lineSplitter(onLine: (line: string) => void) {
  let buffer = "";
  return {
    push(text: string) {
      buffer += text;
      let end = buffer.indexOf("\n");
      while (end !== -1) {
        const line = buffer.slice(0, end).replace(/\r$/, "");
        buffer = buffer.slice(end + 1);
        onLine(line);
        end = buffer.indexOf("\n");
      }
    },
    clear() {
      buffer = "";
    },
    get pending() {
      return buffer;
    },
  };
}
