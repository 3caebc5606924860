/** Records the UI powers pass between the host and the page. */

export interface FileRange {
  start: number;
  /** Exclusive end. */
  end: number;
}

export interface FileStat {
  size: number;
  mtimeMs: number;
  isFile: boolean;
  isDirectory: boolean;
}

export interface DirEntry {
  name: string;
  isFile: boolean;
  isDirectory: boolean;
}

export interface SpawnOptions {
  cwd?: string;
  /**
   * Added to the host's environment; or, when `inheritEnv` is false or a list of names, the whole environment
   * with only those of the host's variables added.
   */
  env?: Record<string, string>;
  inheritEnv?: boolean | readonly string[];
}

export interface ProcessEvent {
  kind: "stdout" | "stderr" | "exit" | "error";
  /** Output as UTF-8 text, or the error text. */
  data?: string;
  code?: number | null;
  signal?: string | null;
}
