import { describe, expect, it } from "vitest";
import * as z from "zod";
import { mutation, ProcedureError, query } from "../../shared/procedures/procedure";
import { serveRequest } from "./serveRequest";

const router = {
  misc: {
    echo: query(z.object({ text: z.string().min(1) }), ({ text }) => text.toUpperCase()),
    later: mutation(async () => {
      await new Promise((r) => setTimeout(r, 5));
      return [1, 2];
    }),
    refuse: query(() => {
      throw new ProcedureError("PRECONDITION_FAILED", "FFmpeg is still downloading.");
    }),
    crash: query(() => {
      throw new Error("disk on fire");
    }),
  },
};

describe("serveRequest", () => {
  it.each([
    ["misc.echo", { text: "hi" }, { ok: true, result: "HI" }],
    ["misc.later", undefined, { ok: true, result: [1, 2] }],
    ["misc.refuse", undefined, { ok: false, error: { code: "PRECONDITION_FAILED", message: "FFmpeg is still downloading." } }],
    ["misc.crash", undefined, { ok: false, error: { code: "INTERNAL_SERVER_ERROR", message: "disk on fire" } }],
  ])("answers %s", async (path, input, answer) => {
    expect(await serveRequest(router, path, input)).toEqual(answer);
  });

  it.each(["misc", "misc.nothing", "nothing.at.all", "misc.echo.deeper", "", "misc.toString", "__proto__", 42])(
    "answers NOT_FOUND for %s",
    async (path) => {
      const answer = await serveRequest(router, path, {});
      expect(answer).toMatchObject({ ok: false, error: { code: "NOT_FOUND" } });
    },
  );

  it("refuses bad input before the handler runs", async () => {
    let ran = false;
    const guarded = { p: query(z.object({ n: z.number() }), () => (ran = true)) };
    const answer = await serveRequest(guarded, "p", { n: "seven" });
    expect(answer).toMatchObject({ ok: false, error: { code: "BAD_REQUEST" } });
    expect(!answer.ok && answer.error.message).toMatch(/n/);
    expect(ran).toBe(false);
  });
});
