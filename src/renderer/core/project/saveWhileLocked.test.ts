// A save that meets the project file held by another program: a clear answer, nothing of the changes lost, and
// the save done again by itself once the file is free.
import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";
import { afterEach, expect, test } from "vitest";
import { startMainRoadEachTest } from "../../../../test/support/mainRoad";
import { addTracks, createTrackRecord } from "../edits/builders";
import { commandManager, SAVE_RETRY_MS } from "../commands/commandManager";
import { timelineStore } from "../timeline/timelineStore";
import { projectStatusStore } from "../utils/projectStatusStore";

const road = startMainRoadEachTest();
const hasPendingChanges = () => projectStatusStore.getSnapshot().context.hasPendingChanges;

let holder: ChildProcess | undefined;
afterEach(() => void holder?.kill());

/** Another program that takes the write lock of the database file and keeps it until it is killed. */
async function holdWriteLock(file: string) {
  holder = spawn(
    process.execPath,
    [
      "-e",
      `const db = require("better-sqlite3")(process.argv[1]); db.exec("BEGIN IMMEDIATE"); console.log("held"); setInterval(() => {}, 1000);`,
      file,
    ],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  await new Promise<void>((resolve) => holder!.stdout!.once("data", () => resolve()));
  return holder;
}

test("a save against a file held elsewhere names the project, keeps the changes and saves them once the file is free", async () => {
  await road.createProject("Interview");
  const [timeline] = Object.values(timelineStore.getSnapshot().context.timelines);
  addTracks([createTrackRecord(timeline.uuid, 1)]);
  const other = await holdWriteLock(path.join(road.folder("Interview"), "data.db"));

  await expect(commandManager.savePendingChanges()).rejects.toMatchObject({
    failure: {
      code: "PRECONDITION_FAILED",
      retryLater: true,
      message: "Interview: The project file is in use by another program; your changes are kept and will be saved again",
    },
  });
  expect(road.notices.at(-1)).toMatchObject({ kind: "error", description: expect.stringContaining("in use by another program") });
  expect(hasPendingChanges()).toBe(true);

  other.kill();
  await expect.poll(() => hasPendingChanges(), { timeout: SAVE_RETRY_MS + 5000 }).toBe(false);
  expect(
    road
      .rowsOf("tracks")
      .map((track) => track.trackIndex)
      .sort(),
  ).toEqual([0, 1]);
});
