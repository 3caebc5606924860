import { describe, expect, test } from "vitest";
import { startMainRoadEachTest } from "../../../../test/support/mainRoad";
import { entityTables, type EntityTable } from "../../../shared/model";
import { addClips, addEntity, addTracks, createTrackRecord } from "../edits/builders";
import { commandManager } from "../commands/commandManager";
import { storeView } from "../../../../test/support/core/projectFixture";
import { asset } from "../../../../test/support/core/timelineFixtures";
import { timelineStore } from "../timeline/timelineStore";
import type { TimelineContext } from "../timeline/types";
import { generateUuid } from "../utils/uuid";
import { rippleDeleteRmSilenceSubsection, splitRmSilenceContainer } from "./containerCuts";
import { createRmSilenceTimeline, updateRmSilenceTimeline } from "./containers";
import { dissolveSubTimelineClip } from "./dissolveContainer";
import { rmSilenceModeStore } from "./rmSilenceModeStore";
import { notesOf, note, preset } from "../../../../test/support/core/silenceFixture";
import { applySilenceResult, createWorkingTimeline } from "./workingTimeline";
import { newClipRecord } from "../insert/insertMedia";

const road = startMainRoadEachTest();
const store = () => timelineStore.getSnapshot().context;
const range = (start: number, end: number) => ({ start, end });

/** A table's rows without the dates (the database keeps its own) and the parsed fields, by uuid. */
function rows(list: readonly object[], { withTotals = true } = {}) {
  return Object.fromEntries(
    list.map((record) => {
      const { creationDate: _c, modifiedDate: _m, rmSilencePreset: _p, rmSilenceAssetTimes: _t, ...row } = record as Record<string, unknown>;
      if (!withTotals) delete row.totalFrames;
      return [row.uuid as string, row];
    }),
  );
}
const tables = ["timelines", "tracks", "clips"] as const satisfies readonly EntityTable[];
const storeRows = (context: TimelineContext, options?: { withTotals?: boolean }) =>
  Object.fromEntries(tables.map((t) => [t, rows(Object.values(context[t]), options)]));
const databaseRows = () => Object.fromEntries(tables.map((t) => [t, rows(road.rowsOf(t), { withTotals: false })]));

/**
 * A saved project at 30 fps with a 10 s asset of two audio tracks. Track A: p [100, 200) showing source 50..150
 * (a note at source 60) and q [260, 300). Track B: the container k [0, 30) of the kept [10, 20) and [30, 50)
 * of the source 0..300 (a note at source 35), and r [50, 80).
 */
async function savedProject() {
  await road.createProject("Silence");
  const [timeline] = Object.values(store().timelines);
  const [a] = Object.values(store().tracks);
  addTracks([createTrackRecord(timeline.uuid, 1)]);
  const b = Object.values(store().tracks).find((t) => t.trackIndex === 1)!;
  const media = asset(generateUuid(), { numAudioTracks: 2, duration: 10, originalPath: road.folder("talk.mp4") });
  addEntity("mediaAssets", media);
  const m = { mediaAssetUUID: media.uuid };
  const p = newClipRecord(a.uuid, 100, 200, { ...m, mediaInFrame: 50, mediaOutFrame: 150, notesStr: notesOf(note("n1", 60)) });
  const source = newClipRecord(b.uuid, 0, 100, { ...m, notesStr: notesOf(note("n2", 35)) });
  addClips([p, newClipRecord(a.uuid, 260, 300, m), source, newClipRecord(b.uuid, 50, 80, m)]);
  const k = createRmSilenceTimeline(source, [range(10, 20), range(30, 50)], preset, { source: range(0, 300) })!;
  await commandManager.savePendingChanges();
  return { p, k, folder: road.folder("Silence") };
}

describe("on the main road", () => {
  const tight = { ...preset, presetName: "Tight", minAudibleFrames: 5 };
  test.for([
    {
      name: "creating a container",
      run: ({ p }: Project) => expect(createRmSilenceTimeline(store().clips[p.uuid], [range(40, 60), range(80, 120)], preset)).not.toBeNull(),
    },
    { name: "updating a container", run: ({ k }: Project) => expect(updateRmSilenceTimeline(k.uuid, [range(0, 100)], tight)).toBe(0) },
    { name: "dissolving a container", run: ({ k }: Project) => expect(dissolveSubTimelineClip(k.uuid)).toBe(true) },
    {
      name: "ripple-deleting inside a container",
      run: ({ k }: Project) => expect(commandManager.execute(rippleDeleteRmSilenceSubsection(store().clips[k.uuid], 10, 20)!)).toBe(true),
    },
    {
      name: "splitting a container",
      run: ({ k }: Project) => {
        const first = { ...k, uuid: generateUuid(), endFrame: 12, mediaOutFrame: 12 };
        const second = { ...k, uuid: generateUuid(), startFrame: 12, mediaInFrame: 12 };
        expect(commandManager.execute(splitRmSilenceContainer(k, 12, first, second)!)).toBe(true);
      },
    },
  ])("$name: undo restores, redo repeats, and saving and reopening gives back the same rows", async ({ run }) => {
    const project = await savedProject();
    const before = storeView();
    run(project);
    const after = storeView();
    const afterRows = storeRows(store());
    commandManager.undo();
    expect(storeView()).toEqual(before);
    commandManager.redo();
    expect(storeView()).toEqual(after);

    await commandManager.savePendingChanges();
    expect(road.notices.at(-1)?.text).toBe("Saved!");
    expect(databaseRows()).toEqual(storeRows(store(), { withTotals: false }));
    await road.openProject(project.folder);
    expect(storeRows(store())).toEqual(afterRows);
    for (const table of entityTables) expect(Object.keys(store()[table]).sort(), table).toEqual(Object.keys(after[table]).sort());
  });

  test("the working timeline and its results are never saved", async () => {
    const { p } = await savedProject();
    const working = createWorkingTimeline(p.uuid)!;
    rmSilenceModeStore.trigger.setPreview({
      ...working,
      originalClipUUID: p.uuid,
      originalTimelineUUID: "",
      silenceClipUUIDs: new Set(),
      trimRange: range(50, 150),
    });
    expect(applySilenceResult({ originalClipUUID: p.uuid, workingTimelineUUID: working.workingTimelineUUID }, [range(60, 90)], preset)).toBe(true);
    await commandManager.savePendingChanges();
    expect(road.notices.at(-1)?.text).toBe("No changes found.");
    expect(road.rowsOf("timelines").map((t) => t.name)).not.toContain("working_rmsilence");
    rmSilenceModeStore.trigger.setInactive();
  });
});

type Project = Awaited<ReturnType<typeof savedProject>>;
