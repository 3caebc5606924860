import { existsSync, mkdirSync, renameSync } from "node:fs";
import path from "node:path";
import { beforeEach, describe, expect, test } from "vitest";
import { makeWav } from "../../../../test/fixtures/media/makeMedia";
import { startMainRoadEachTest } from "../../../../test/support/mainRoad";
import { timelineStore } from "../timeline/timelineStore";
import { pathToFileUrl } from "../utils/fileUrl";
import { importMediaFile } from "./importMediaFile";
import { installMediaFileWorker, onRelinkAnswer, relinkInFolder, type RelinkRequest } from "./mediaPaths";

const road = startMainRoadEachTest();
const posted: RelinkRequest[] = [];

/** Stands in for the media-file worker: finds each asset by its file name in the folder, answering later. */
beforeEach(async () => {
  posted.length = 0;
  installMediaFileWorker({
    post(request) {
      posted.push(request);
      const found = request.assets.filter((a) => existsSync(path.join(request.dir, path.basename(a.originalPath))));
      setTimeout(() =>
        onRelinkAnswer({
          id: request.id,
          relinks: found.map((a) => [a.uuid, path.join(request.dir, path.basename(a.originalPath))]),
          missing: request.assets.filter((a) => !found.includes(a)).map((a) => a.uuid),
        }),
      );
    },
  });
  await road.createProject("Relink");
});

describe("relinkInFolder", () => {
  test("applies each found path to the database and the store, with a file URL that survives '#' and '%'", async () => {
    const before = road.folder("before");
    mkdirSync(before);
    const asset = (await importMediaFile(makeWav(before, "take #1 100%.wav", { seconds: 1 })))!;
    const moved = road.folder("moved");
    mkdirSync(moved);
    renameSync(asset.originalPath, path.join(moved, "take #1 100%.wav"));

    expect(await relinkInFolder(moved, [asset.uuid, "gone-from-store"])).toEqual([]);
    expect(posted.at(-1)!.assets.map((a) => a.uuid)).toEqual([asset.uuid]);
    const newPath = path.join(moved, "take #1 100%.wav");
    expect(timelineStore.getSnapshot().context.mediaAssets[asset.uuid]).toMatchObject({ originalPath: newPath, fileSrc: pathToFileUrl(newPath) });
    expect(pathToFileUrl(newPath)).toContain("%23");
    expect(road.rowsOf("mediaAssets")[0].originalPath).toBe(newPath);
  });

  test("still asks the worker when no uuid is in the store, and answers what it reports missing; an empty list asks nothing", async () => {
    expect(await relinkInFolder(road.folder("x"), ["a", "b"])).toEqual([]);
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({ type: "relink", dir: road.folder("x"), assets: [] });
    expect(await relinkInFolder(road.folder("x"), [])).toEqual([]);
    expect(posted).toHaveLength(1);
    expect(posted[0].id).toBeGreaterThan(0);
  });
});
