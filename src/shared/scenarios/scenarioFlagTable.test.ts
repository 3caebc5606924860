import { describe, expect, it } from "vitest";
import { launchSwitchValue } from "./launchSwitches";
import { flaggedScenarioRow, scenarioFlagTable } from "./scenarioFlagTable";
import { scenarioSets } from "./scenarioSets";

describe("scenario flag table", () => {
  it("has 43 rows with distinct flags, modules and tags, each flag `e2e-` and each result under perf-results", () => {
    expect(scenarioFlagTable).toHaveLength(43);
    for (const key of ["flag", "module", "tag", "defaultOut"] as const) {
      expect(new Set(scenarioFlagTable.map((row) => row[key])).size).toBe(43);
    }
    for (const row of scenarioFlagTable) {
      expect(row.flag).toMatch(/^e2e-[a-z-]+$/);
      expect(row.tag).toMatch(/^[a-z-]+$/);
      expect(row.defaultOut).toMatch(/^perf-results\/[a-z-]+\.json$/);
      expect(Number.isInteger(row.timeoutMs) && row.timeoutMs > 0).toBe(true);
    }
    expect(scenarioFlagTable[0]).toMatchObject({ flag: "e2e-layout", module: "transcript-layout-harness", timeoutMs: 120000 });
    expect(scenarioFlagTable[42]).toMatchObject({ flag: "e2e-ai-background", timeoutMs: 4500000 });
  });

  it.for([
    { args: ["--e2e-mcp", "--e2e-layout"], flag: "e2e-layout" },
    { args: ["--e2e-stream", "--e2e-project=/tmp/p", "--e2e-track-undo-index=1"], flag: "e2e-track-undo-index" },
    { args: ["--e2e-project=/tmp/p", "--e2e-layoutx"], flag: undefined },
  ])("$args starts $flag (table order, not argument order)", ({ args, flag }) => {
    expect(flaggedScenarioRow((f) => launchSwitchValue(args, f) !== undefined)?.flag).toBe(flag);
  });

  it("puts every scenario in exactly one family; ci and all are drawn from the table", () => {
    const { ci, all, ...families } = scenarioSets;
    expect(Object.values(families).flat().sort()).toEqual([...all].sort());
    expect(all).toEqual(scenarioFlagTable.map((row) => row.flag));
    expect(ci.every((flag) => all.includes(flag))).toBe(true);
  });
});

describe("launch switches", () => {
  it.for([
    { args: ["--e2e-out=/tmp/a.json"], name: "e2e-out", value: "/tmp/a.json" },
    { args: ["--e2e-mcp"], name: "e2e-mcp", value: "" },
    { args: ["--e2e-mcp="], name: "e2e-mcp", value: "" },
    { args: ["--e2e-mcp-port=5"], name: "e2e-mcp", value: undefined },
    { args: ["--e2e-prompt=a=b"], name: "e2e-prompt", value: "a=b" },
    { args: ["--e2e-out=first", "--e2e-out=second"], name: "e2e-out", value: "first" },
    { args: [], name: "e2e-out", value: undefined },
  ])("$name in $args reads $value", ({ args, name, value }) => {
    expect(launchSwitchValue(args, name)).toBe(value);
  });
});
