// For tests: the fake Codex app-server (test/fakes/fake-codex.mjs) as an installed `codex` program with a script
// of its own, and what it received.
import { installFake } from "./fakeProgram";

export interface FakeCodex {
  /** The program, named `codex`, in a folder of its own. */
  readonly program: string;
  readonly folder: string;
  /** The messages the server received, in order. */
  received(): { id?: unknown; method?: string; params?: Record<string, unknown>; result?: unknown; error?: unknown }[];
  /** How it was started, one record per start. */
  starts(): { argv: string[]; cwd: string; token: string | null; pid: number }[];
}

export function fakeCodex(script: Record<string, unknown>): FakeCodex {
  const { program, folder, logged } = installFake({ module: "fake-codex.mjs", tag: "codex", name: "codex" }, script);
  return {
    program,
    folder,
    received: () => logged("received"),
    starts: () => logged("started"),
  };
}
