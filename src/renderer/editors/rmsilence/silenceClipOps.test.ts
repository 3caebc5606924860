import { beforeEach, describe, expect, it } from "vitest";
import { loadFixture, storeContext } from "../../../../test/support/core/projectFixture";
import { preset, silenceTables } from "../../../../test/support/core/silenceFixture";
import { useServices } from "../../../../test/support/core/testCore";
import { clip } from "../../../../test/support/core/timelineFixtures";
import { disabledRmSilencePreset } from "../../../shared/model";
import { commandManager } from "../../core/commands/commandManager";
import { rmSilenceModeStore, type RmSilenceState } from "../../core/rmsilence/rmSilenceModeStore";
import { applySilenceResult, createWorkingTimeline } from "../../core/rmsilence/workingTimeline";
import { finishSilenceSession, isExtractingWav, silenceClipInfo, silenceResultNonEmpty } from "./silenceClipOps";

const range = (start: number, end: number) => ({ start, end });

beforeEach(() => {
  useServices({});
  loadFixture(silenceTables({ clips: [clip("lost", "A", 40, 60, { clipType: "timeline", subTimelineUUID: "missing" })] }));
  rmSilenceModeStore.trigger.setInactive();
});

describe("clip facts", () => {
  it("tells a plain clip, a group, a nested clip without a preset, and clips it cannot use apart", () => {
    expect(silenceClipInfo("p")).toEqual({
      isRMSilenceContainer: false,
      containerClipUUID: "p",
      mediaAssetUUID: "m1",
      originalMediaInFrame: 0,
      originalMediaOutFrame: 300,
      rmSilencePreset: disabledRmSilencePreset,
    });
    expect(silenceClipInfo("k")).toMatchObject({
      isRMSilenceContainer: true,
      mediaAssetUUID: "m1",
      originalMediaOutFrame: 300,
      rmSilencePreset: preset,
    });
    expect(silenceClipInfo("gk")).toMatchObject({ isRMSilenceContainer: false, rmSilencePreset: disabledRmSilencePreset });
    expect([silenceClipInfo("nothing"), silenceClipInfo("lost")]).toEqual([null, null]);
  });

  it("is extracting while one audio track of the asset is", () => {
    const status = (s: string) => ({ trackTranscripts: [{ status: "COMPLETE_SUCCESS" }, { status: s }] }) as Parameters<typeof isExtractingWav>[0];
    expect([isExtractingWav(status("EXTRACT_WAV_IN_PROGRESS")), isExtractingWav(status("EXTRACT_WAV_DONE")), isExtractingWav(undefined)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

/** A session on clip `uuid` with the working timeline in preview, or applied with the kept ranges. */
function session(uuid: string, trimRange: { start: number; end: number }, kept?: { start: number; end: number }[]): RmSilenceState {
  const working = createWorkingTimeline(uuid)!;
  rmSilenceModeStore.trigger.setPreview({ ...working, originalClipUUID: uuid, originalTimelineUUID: "T", silenceClipUUIDs: new Set(), trimRange });
  if (kept) expect(applySilenceResult({ originalClipUUID: uuid, workingTimelineUUID: working.workingTimelineUUID }, kept, preset)).toBe(true);
  return rmSilenceModeStore.getSnapshot().context.state;
}

describe("a session's result", () => {
  it.for([
    { name: "a preview", kept: undefined, trim: range(50, 150), out: true },
    { name: "kept frames inside the trim range", kept: [range(60, 90)], trim: range(50, 150), out: true },
    { name: "kept frames only outside the trim range", kept: [range(0, 40), range(200, 300)], trim: range(50, 150), out: false },
  ])("is empty only when applied with nothing kept inside the range: $name", ({ kept, trim, out }) => {
    expect(silenceResultNonEmpty(session("p", trim, kept))).toBe(out);
  });

  it("without a preset leaves the clip showing the trim range, held to the next clip, as one undo step", () => {
    const state = session("p", range(40, 280));
    expect(state.mode).toBe("preview");
    expect(finishSilenceSession(state as Extract<RmSilenceState, { mode: "preview" }>)).toBe(true);
    // q starts at 260, so p [100, …) shows at most 160 frames.
    expect(storeContext().clips.p).toMatchObject({ startFrame: 100, endFrame: 260, mediaInFrame: 40, mediaOutFrame: 200 });
    commandManager.undo();
    expect(storeContext().clips.p).toMatchObject({ endFrame: 200, mediaInFrame: 50, mediaOutFrame: 150 });
  });

  it("applied, replaces a plain clip by a group named for its file, showing the trim range", () => {
    const state = session("p", range(50, 150), [range(60, 90), range(120, 200)]);
    expect(finishSilenceSession(state as Extract<RmSilenceState, { mode: "applied" }>)).toBe(true);
    const context = storeContext();
    expect(context.clips.p).toBeUndefined();
    const group = Object.values(context.clips).find((c) => c.clipType === "timeline" && c.startFrame === 100)!;
    const nested = context.timelines[group.subTimelineUUID!]!;
    expect(nested).toMatchObject({
      name: "m1.mp4",
      rmSilenceMediaInFrame: 0,
      rmSilenceMediaOutFrame: 300,
      rmSilenceAssetTimes: [range(60, 90), range(120, 200)],
    });
    // 30 kept frames before 150 in the second stretch's first 30: packed 0..60.
    expect([group.mediaInFrame, group.mediaOutFrame]).toEqual([0, 60]);
  });

  it("applied to a group, updates the group in place", () => {
    const state = session("k", range(0, 300), [range(100, 150)]);
    expect(finishSilenceSession(state as Extract<RmSilenceState, { mode: "applied" }>)).toBe(true);
    expect(storeContext().timelines.S!.rmSilenceAssetTimes).toEqual([range(100, 150)]);
    expect(storeContext().clips.k).toMatchObject({ mediaInFrame: 0, mediaOutFrame: 50 });
  });
});
