import { describe, expect, it } from "vitest";
import { localModelParams, paramForModel, paramValue } from "./localModelParams";

const param = (id: string) => {
  const found = localModelParams.find((p) => p.id === id);
  if (!found) throw new Error(`no parameter ${id}`);
  return found;
};

describe("paramValue", () => {
  it.each([
    ["top_p", "1.7", 1],
    ["top_p", "-0.2", 0],
    ["top_p", "0.42", 0.42],
    ["top_k", "20.6", 21],
    ["temperature", "abc", undefined],
    ["temperature", "  ", undefined],
    ["keep_alive", "1e9", 1e9],
    ["ctx_size", "100", 1024],
  ])("%s from %j is %j", (id, text, expected) => {
    expect(paramValue(param(id), text)).toBe(expected);
  });

  it("rounds a fractional context size without snapping it to the step, and holds it to the model's length", () => {
    const ctx = paramForModel(param("ctx_size"), 16384);
    expect(paramValue(ctx, "5000.4")).toBe(5000);
    expect(paramValue(ctx, "40000")).toBe(16384);
    expect(ctx.default).toBe(16384);
    expect(paramForModel(param("ctx_size"), 131072).default).toBe(32768);
  });
});
