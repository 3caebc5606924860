import { describe, expect, it } from "vitest";
import { shouldEcho } from "./consoleEcho";

describe("scenario console echo", () => {
  it.for([
    { level: "log", text: "[rmsilence] 12 segments", echo: true },
    { level: "info", text: "[rag-search] done", echo: true },
    { level: "log", text: "plain message", echo: false },
    { level: "debug", text: "no tag here [x]", echo: false },
    { level: "log", text: "[Upper] not a tag", echo: false },
    { level: "log", text: "[with space] not a tag", echo: false },
    { level: "log", text: "[] empty tag", echo: false },
    { level: "warning", text: "untagged warning", echo: true },
    { level: "error", text: "untagged error", echo: true },
  ])("$level '$text' is echoed: $echo", ({ level, text, echo }) => {
    expect(shouldEcho(level, text)).toBe(echo);
  });
});
