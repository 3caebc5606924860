// For tests: the fake `claude` program (test/fakes/fake-claude.mjs) installed in a folder of its own with a script,
// and what it received.
import { installFake } from "./fakeProgram";

export interface FakeClaude {
  readonly program: string;
  readonly folder: string;
  /** The messages the program received, in order. */
  received(): { type: string; request?: Record<string, unknown>; message?: { content: unknown } }[];
  /** How it was started in stream-JSON mode, one record per start. */
  starts(): { argv: string[]; cwd: string; env: Record<string, string | null> }[];
}

export function fakeClaude(script: Record<string, unknown>): FakeClaude {
  const { program, folder, logged } = installFake({ module: "fake-claude.mjs", tag: "claude", name: "claude" }, script);
  return {
    program,
    folder,
    received: () => logged("received"),
    starts: () => logged("started"),
  };
}
