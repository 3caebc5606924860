import { expect, it } from "vitest";
import type { TimelineContext } from "../core/timeline/types";
import { timelineNotes } from "./timelineNotes";

const notes = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ id: `n${i}`, frame: i, note: "x", color: "red" })));

it("counts the notes of the clips on the timeline's tracks only, a clip without notes counting none", () => {
  const context = {
    tracks: { a: { uuid: "a", timelineUUID: "T" }, b: { uuid: "b", timelineUUID: "T" }, c: { uuid: "c", timelineUUID: "other" } },
    clips: {
      x: { uuid: "x", trackUUID: "a", notesStr: notes(2) },
      y: { uuid: "y", trackUUID: "b", notesStr: notes(1) },
      z: { uuid: "z", trackUUID: "b", notesStr: null },
      w: { uuid: "w", trackUUID: "c", notesStr: notes(5) },
    },
  } as unknown as Pick<TimelineContext, "tracks" | "clips">;
  expect(timelineNotes(context, "T")).toBe(3);
  expect(timelineNotes(context, "other")).toBe(5);
  expect(timelineNotes(context, "none")).toBe(0);
});
