import { describe, expect, it } from "vitest";
import { runQuietSync } from "./runQuietSync";

describe("runQuietSync", () => {
  it("returns when the program exits cleanly, whatever it printed", () => {
    expect(() => runQuietSync("sh", ["-c", "echo noise; echo more >&2"])).not.toThrow();
  });

  it.each([
    ["a non-zero exit", "sh", ["-c", "exit 3"], { message: "sh exited with code 3", status: 3 }],
    ["a missing program", "no-such-program-x", [], { code: "ENOENT" }],
  ])("raises %s with the system's code", (_case, program, args, error) => {
    expect(() => runQuietSync(program, args)).toThrow(expect.objectContaining(error));
  });
});
