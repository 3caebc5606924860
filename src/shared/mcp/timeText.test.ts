/*
 * Checks that times survive the way from an agent's words to milliseconds and back to text, and
 * that the argument schemas accept the loose forms agents send. The first two groups call the text
 * functions directly; the third runs `timeArg`, `allOrList` and `clipIdsArg` inside one object
 * schema, as a tool would. Most cases are table rows for `it.for`, which passes a row as one
 * argument, so the callbacks destructure it.
 */
import { describe, expect, it } from "vitest";
import * as z from "zod";
import { formatClock, formatClockMs, parseTimeText, timelineTimeLink } from "./timeText";
import { allOrList, clipIdsArg, timeArg, timeArgIssue } from "./toolArgs";

describe("parseTimeText", () => {
  it.for([
    ["2:30", 150000],
    ["90", 90000],
    ["1:02:03.5", 3723500],
    ["1:2:3", 3723000],
    ["10 minutes", 600000],
    ["1 minute and 30 seconds", 90000],
    ["1 hour, 2 mins", 3720000],
    ["83000ms", 83000],
    ["1.5h", 5400000],
    [" 2 Seconds ", 2000],
  ] as const)("%s is %i ms", ([text, ms]) => expect(parseTimeText(text)).toBe(ms));

  // Each text is close to a valid form: "1:234" has three digits in a group, "1:2:3:4" one group
  // too many, and "2 minutes later" a leftover word. `%j` puts quotes around them in the test
  // names.
  it.for(["1:234", "1h30m", "soon", "", "2 minutes later", "1:2:3:4"])("%j is not a time", (text) => {
    expect(parseTimeText(text)).toBeNaN();
  });
});

describe("clock texts", () => {
  // The third row shows the difference: 83500 ms is cut down to "1:23" and not rounded up, while
  // the precise form keeps the half second.
  it.for([
    [83000, "1:23", "1:23"],
    [3723000, "1:02:03", "1:02:03"],
    [83500, "1:23", "1:23.500"],
    [0, "0:00", "0:00"],
  ] as const)("%i ms", ([ms, clock, precise]) => {
    expect(formatClock(ms)).toBe(clock);
    expect(formatClockMs(ms)).toBe(precise);
  });

  // The label is for reading and the target holds the exact milliseconds.
  it("links a timeline time", () => expect(timelineTimeLink(83000)).toBe("[1:23](snipora://t/83000)"));
});

describe("argument schemas", () => {
  // `at` and `tracks` are required, so the cases below pass a filler for the one they do not test;
  // `clipIds` can be left out.
  const args = z.object({ at: timeArg, tracks: allOrList(z.number()), clipIds: clipIdsArg });

  it("times are text or, as in every result, milliseconds", () => {
    expect(args.parse({ at: "2:30", tracks: 1 }).at).toBe(150000);
    expect(args.parse({ at: 83000, tracks: 1 }).at).toBe(83000);
    // What callers read must say so: the text "90" is ninety seconds, the number 90 is 90 ms.
    expect(args.parse({ at: "90", tracks: 1 }).at).toBe(90000);
    // `io: "input"` asks for the schema of what callers send, not of the parsed number.
    expect(z.toJSONSchema(args, { io: "input" }).properties?.at).toMatchObject({
      description: expect.stringContaining("a bare number is milliseconds"),
    });
    const failed = args.safeParse({ at: "later", tracks: 1 });
    expect(failed.success).toBe(false);
    expect(failed.error?.issues[0]?.message).toBe(timeArgIssue);
  });

  // One "all" outweighs the numbers beside it, and a single number comes back as a list, so
  // handlers meet only two shapes.
  it.for([
    ["all", "all"],
    [["all", 2], "all"],
    [3, [3]],
    [
      [1, 2],
      [1, 2],
    ],
  ] as const)("tracks %j give %j", ([tracks, out]) => expect(args.parse({ at: "0", tracks }).tracks).toEqual(out));

  // An id list with nothing usable becomes undefined, the same as leaving it out, whereas an empty
  // `tracks` list is an error.
  it("clip ids drop texts that are no id, and a list left empty is none", () => {
    const id = "0F8fad5b-d9cb-469f-a165-70867728950e";
    expect(args.parse({ at: "0", tracks: 1, clipIds: ["intro clip", id] }).clipIds).toEqual([id]);
    expect(args.parse({ at: "0", tracks: 1, clipIds: ["intro clip"] }).clipIds).toBeUndefined();
    expect(args.safeParse({ at: "0", tracks: [] }).success).toBe(false);
  });
});
