// A long seeded editing session on a 10,000-clip project, run twice: through the command manager (ripples
// recorded compactly, unsaved changes folded as they run, saves checked by the fast row checks), and replayed
// as plain whole-record commands through the reference history of test/oracle (saves replayed from the
// unsaved list and checked by the full validators). The store, the history and both databases must end equal.
import type Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, test, vi } from "vitest";
import { openMigratedDatabase } from "../src/main/database/migrate";
import { applySavePlan, planPendingChanges } from "../src/main/database/pendingChanges";
import { addClips, addTracks, createTrackRecord, deleteClips, updateEntity } from "../src/renderer/core/edits/builders";
import { commandManager } from "../src/renderer/core/commands/commandManager";
import type { Command } from "../src/renderer/core/commands/commandTypes";
import { batchParts } from "../src/renderer/core/commands/packedBatch";
import { fixtureTables, storeView } from "./support/core/projectFixture";
import { rippleDeleteRange } from "../src/renderer/core/edits/rippleDelete";
import { createMemoryStorage } from "../src/renderer/core/settings/keyValueStorage";
import { useServices } from "./support/core/testCore";
import { clip, randomInt, seededRandom, track } from "./support/core/timelineFixtures";
import { timelineStore } from "../src/renderer/core/timeline/timelineStore";
import { generateUuid } from "../src/renderer/core/utils/uuid";
import {
  defaultTimelineFields,
  entityTables,
  pendingChangesInput,
  pendingChangesSchema,
  projectSchema,
  readRow,
  type PendingChanges,
  type ProjectTables,
} from "../src/shared/model";
import { assetRow } from "./support/core/projectFixture";
import { WholeRecordHistory, wholeRecords } from "./oracle/wholeRecordHistory";

const OPERATIONS = 2000;
const CLIPS_PER_TRACK = 3334;
const id = (n: number) => `019bae56-0000-7000-8000-${String(n).padStart(12, "0")}`;
const TIMELINE = id(1);
const ASSET = id(2);

function tables(): ProjectTables {
  const base = fixtureTables();
  const tracks = [0, 1, 2].map((i) => track(id(10 + i), TIMELINE, i));
  const rand = seededRandom(3);
  const clips = tracks.flatMap((t, ti) => {
    let at = 0;
    return Array.from({ length: CLIPS_PER_TRACK }, (_, k) => {
      const length = randomInt(rand, 10, 40);
      const c = clip(id(100000 + ti * CLIPS_PER_TRACK + k), t.uuid, at, at + length, {
        mediaAssetUUID: ASSET,
        mediaInFrame: k,
        mediaOutFrame: k + length,
      });
      at += length + randomInt(rand, 0, 5);
      return c;
    });
  });
  const timeline = { uuid: TIMELINE, creationDate: 1, modifiedDate: 1, ...defaultTimelineFields, name: "Interview" };
  return { ...base, timelines: [timeline], tracks, clips, mediaAssets: [assetRow(ASSET)], virtualFolders: [] };
}

type Step = { kind: "execute"; command: Command } | { kind: "undo" } | { kind: "redo" } | { kind: "save" };

const root = mkdtempSync(path.join(tmpdir(), "snipora-equivalence-"));
const databases: Database.Database[] = [];
function seededDatabase(name: string, start: ProjectTables): Database.Database {
  const db = openMigratedDatabase(path.join(root, `${name}.db`), projectSchema);
  databases.push(db);
  const byUuid = (rows: { uuid: string }[]) => Object.fromEntries(rows.map((r) => [r.uuid, r]));
  const all = Object.fromEntries(entityTables.map((t) => [t, byUuid(start[t] as { uuid: string }[])])) as PendingChanges;
  applySavePlan(db, planPendingChanges(all));
  return db;
}
const storedRows = (db: Database.Database) =>
  Object.fromEntries(
    entityTables.map((t) => [
      t,
      (db.prepare(`SELECT * FROM "${t}" ORDER BY uuid`).all() as Record<string, unknown>[]).map((row) => {
        const { creationDate: _c, modifiedDate: _m, ...rest } = readRow(t, row) as unknown as Record<string, unknown>;
        return rest;
      }),
    ]),
  );

/** JSON with every object's keys in order: the same records compare equal however their keys were laid. */
const canonical = (value: unknown) =>
  JSON.stringify(value, (_key, v) =>
    v && typeof v === "object" && !Array.isArray(v) ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : 1))) : v,
  );

beforeAll(() => {
  useServices({ storage: createMemoryStorage(), notifier: { show: () => undefined } });
  vi.spyOn(console, "info").mockImplementation(() => {});
});
afterAll(() => {
  for (const db of databases) db.close();
  rmSync(root, { recursive: true, force: true });
});

/** The session on the command manager; answers the steps it took, for the replay. */
async function session(db: Database.Database): Promise<Step[]> {
  const routerInput = pendingChangesInput({});
  useServices({
    procedures: {
      dbAPI: {
        ui: {
          savePendingChanges: {
            query: async (input: unknown) => (applySavePlan(db, planPendingChanges(routerInput.parse(input) as PendingChanges)), true),
          },
        },
      },
    } as never,
  });
  const rand = seededRandom(2026);
  const steps: Step[] = [];
  const executed = vi.spyOn(commandManager, "execute");
  const context = () => timelineStore.getSnapshot().context;
  const trackUUIDs = () => Object.keys(context().clipsByTrack).filter((t) => context().clipsByTrack[t].size > 0);
  const someClip = () => {
    const tracks = trackUUIDs();
    const uuids = [...context().clipsByTrack[tracks[randomInt(rand, 0, tracks.length - 1)]]];
    return context().clips[uuids[randomInt(rand, 0, uuids.length - 1)]];
  };
  for (let i = 0; i < OPERATIONS; i++) {
    const roll = rand();
    const before = executed.mock.calls.length;
    if (roll < 0.3) {
      const trackUUID = someClip().trackUUID;
      const total = context().timelines[TIMELINE].totalFrames;
      // Mostly late in the timeline, so that each ripple moves a few hundred clips rather than thousands.
      const start = randomInt(rand, Math.floor((total * 3) / 4), Math.max(0, total - 50));
      rippleDeleteRange(start, start + randomInt(rand, 3, 40), rand() < 0.1 ? undefined : [trackUUID]);
    } else if (roll < 0.45) {
      updateEntity("clips", someClip().uuid, { volume: randomInt(rand, 0, 20) / 10 });
    } else if (roll < 0.52) {
      const c = someClip();
      updateEntity("clips", c.uuid, { startFrame: c.startFrame + 1, endFrame: c.endFrame + 1 });
    } else if (roll < 0.57) {
      const c = someClip();
      addClips([clip(generateUuid(), c.trackUUID, c.endFrame + 5000, c.endFrame + 5020, { mediaAssetUUID: ASSET })]);
    } else if (roll < 0.61) {
      deleteClips([someClip()]);
    } else if (roll < 0.615) {
      addTracks([createTrackRecord(TIMELINE, randomInt(rand, 0, 2))]);
    } else if (roll < 0.8) {
      for (let n = randomInt(rand, 1, 3); n > 0; n--) commandManager.undo(), steps.push({ kind: "undo" });
    } else if (roll < 0.96) {
      for (let n = randomInt(rand, 1, 2); n > 0; n--) commandManager.redo(), steps.push({ kind: "redo" });
    } else {
      await commandManager.savePendingChanges();
      steps.push({ kind: "save" });
    }
    for (const [command] of executed.mock.calls.slice(before)) steps.push({ kind: "execute", command });
  }
  await commandManager.savePendingChanges();
  steps.push({ kind: "save" });
  executed.mockRestore();
  return steps;
}

test(`${OPERATIONS} seeded edits, undos, redos and saves end as the whole-record history ends`, { timeout: 300_000 }, async () => {
  const start = tables();
  const ours = seededDatabase("ours", start);
  const reference = seededDatabase("reference", start);

  timelineStore.trigger.loadProject({ allTables: start });
  const steps = await session(ours);
  const { commands, index } = commandManager as unknown as { commands: Command[]; index: number };
  expect(commands.some((c) => c.type === "BATCH" && batchParts(c).some((p) => p.kind !== "commands"))).toBe(true);
  const ourStore = storeView();
  const ourHistory = commands.map((c) => canonical(wholeRecords(c)));

  timelineStore.trigger.loadProject({ allTables: start });
  const history = new WholeRecordHistory(() => timelineStore.getSnapshot().context);
  const store = (record: PendingChanges) => (
    applySavePlan(reference, planPendingChanges(pendingChangesSchema.parse(record) as PendingChanges)), true
  );
  for (const step of steps) {
    if (step.kind === "execute") history.execute(wholeRecords(step.command));
    else if (step.kind === "undo") history.undo();
    else if (step.kind === "redo") history.redo();
    else history.save(store);
  }

  expect(storeView()).toEqual(ourStore);
  expect(index).toBe(history.index);
  expect(ourHistory.length).toBe(history.commands.length);
  ourHistory.forEach((entry, i) => {
    if (entry !== canonical(history.commands[i])) expect.fail(`history entry ${i} differs`);
  });
  expect(history.unsaved).toEqual([]);
  expect(storedRows(ours)).toEqual(storedRows(reference));
});
