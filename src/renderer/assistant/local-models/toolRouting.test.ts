import { describe, expect, it } from "vitest";
import { type FunctionTool, normalizeRequest, routingEntries } from "./toolRouting";

const tool = (name: string, description: string): FunctionTool => ({ type: "function", function: { name, description } });

describe("routing texts", () => {
  it.each([
    ['cut "the intro" and "outro"', 'cut "X" and "X"'],
    ["Split Three clips at 1:02:03.5 and 4", "Split N clips at N and N"],
    ["someone said twelve", "someone said twelve"],
  ])("normalises %j", (request, normal) => expect(normalizeRequest(request)).toBe(normal));

  it("gives one entry per tool and per example line naming a tool", () => {
    const tools = [tool("split_clips", "Split clips"), tool("delete_clips", "Delete clips")];
    const instructions = [
      "Examples:",
      '- "cut 2 clips" → split_clips then delete_clips',
      '- "say hi" → answer in text',
      '- "a" "b" → split_clips_all',
      'not - "x" → split_clips',
    ].join("\n");
    expect(routingEntries(tools, instructions)).toEqual([
      { text: "split_clips: Split clips", tools: [0] },
      { text: "delete_clips: Delete clips", tools: [1] },
      { text: "cut N clips", tools: [0, 1], example: '- "cut 2 clips" → split_clips then delete_clips' },
    ]);
  });
});
