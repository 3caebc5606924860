import { beforeEach, describe, expect, test } from "vitest";
import { expectOneUndoStep } from "../../../../test/support/core/editProject";
import { loadFixture, storeContext } from "../../../../test/support/core/projectFixture";
import { preset, silenceTables } from "../../../../test/support/core/silenceFixture";
import { commandManager } from "../commands/commandManager";
import { selectionStore } from "../selection/selectionStore";
import { finishSilenceSession, silenceClipInfo, silenceResultNonEmpty, silenceSourceRange } from "./silenceGroups";

const range = (start: number, end: number) => ({ start, end });
const session = (mode: "preview" | "applied", originalClipUUID: string, trimRange = range(0, 300)) => ({
  mode,
  originalClipUUID,
  workingTimelineUUID: "S",
  trimRange,
  appliedPreset: mode === "applied" ? preset : null,
});

beforeEach(() => {
  loadFixture(silenceTables());
  selectionStore.trigger.clear();
  commandManager.clear();
});

describe("the panel's reads", () => {
  test("a group shows its nested timeline's source, a plain clip its own range and the Disabled preset", () => {
    const { clips } = storeContext();
    expect(silenceSourceRange(clips.k!)).toEqual(range(0, 300));
    expect(silenceSourceRange(clips.p!)).toEqual(range(50, 150));
    expect(silenceClipInfo("k")).toMatchObject({
      isRMSilenceContainer: true,
      originalMediaInFrame: 0,
      originalMediaOutFrame: 300,
      rmSilencePreset: preset,
    });
    expect(silenceClipInfo("gk")).toMatchObject({ isRMSilenceContainer: false, rmSilencePreset: { presetName: "Disabled" } });
    expect(silenceClipInfo("nothing")).toBeNull();
  });

  test("an applied result is empty only when nothing is kept inside the trim range", () => {
    expect(silenceResultNonEmpty(session("applied", "p", range(20, 30)))).toBe(false);
    expect(silenceResultNonEmpty(session("applied", "p", range(15, 30)))).toBe(true);
    expect(silenceResultNonEmpty(session("preview", "p", range(20, 30)))).toBe(true);
  });
});

describe("finishing a session", () => {
  test("an applied session makes the clip a group of the working segments in one undo step", () => {
    expect(expectOneUndoStep(() => finishSilenceSession(session("applied", "p", range(0, 300))))).toBe(true);
    commandManager.redo();
    const group = Object.values(storeContext().clips).find((c) => c.trackUUID === "A" && c.startFrame === 100)!;
    expect(group).toMatchObject({ clipType: "timeline", endFrame: 130 });
  });

  test("any other session puts the plain clip back to its trim range, cut where the next clip begins", () => {
    expect(expectOneUndoStep(() => finishSilenceSession(session("preview", "p", range(0, 300))))).toBe(true);
    commandManager.redo();
    expect(storeContext().clips.p).toMatchObject({ startFrame: 100, endFrame: 260, mediaInFrame: 0, mediaOutFrame: 160 });
  });
});
