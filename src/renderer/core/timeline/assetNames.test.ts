import { afterEach, describe, expect, test } from "vitest";
import { settingsStore } from "../settings/settingsStore";
import { FileTimeCache } from "./assetFileTimes";
import { assetDisplayName, computeDisplayNames, dateKeyOf } from "./assetNames";
import { asset } from "../../../../test/support/core/timelineFixtures";
import { createTimelineStore, startAssetNames, timelineStore } from "./timelineStore";

test.for([
  { path: "/a/b/Interview.mp4", name: "Interview.mp4" },
  { path: "/a/12 ~ Interview.mp4", name: "Interview.mp4" },
  { path: "/a/12 ~ ", name: "" },
  { path: "/a/x12 ~ b.mp4", name: "x12 ~ b.mp4" },
  { path: "/a/", name: "Unknown" },
  { path: "", name: "Unknown" },
])("base name of '$path' is '$name'", ({ path, name }) => {
  expect(assetDisplayName({ virtualPath: path })).toBe(name);
});

test.for([
  { name: "clip 2024-02-29.mp4", key: "20240229" },
  { name: "clip 2023-02-29.mp4", key: undefined },
  { name: "2024-13-01 then 2024-12-31", key: "20241231" },
  { name: "2024-04-31.mov", key: undefined },
  { name: "2000-02-29", key: "20000229" },
  { name: "1900-02-29", key: undefined },
  { name: "2024-1-01", key: undefined },
])("date key of '$name' is $key", ({ name, key }) => {
  expect(dateKeyOf(name)).toBe(key);
});

describe("numbering", () => {
  const times: Record<string, number> = { "/m/late": 300, "/m/early": 100 };
  const fileTime = (path: string) => times[path];

  test("an impossible date keeps its base name; the real ones are numbered by date, then file time", () => {
    const assets = [
      asset("feb30", { virtualPath: "/v/2024-02-30 intro.mp4", originalPath: "/m/x" }),
      asset("late", { virtualPath: "/v/2024-03-01 b.mp4", originalPath: "/m/late" }),
      asset("early", { virtualPath: "/v/2024-03-01 a.mp4", originalPath: "/m/early" }),
      asset("plain", { virtualPath: "/v/07 ~ no date.mp4" }),
    ];
    const names = computeDisplayNames(assets, true, fileTime);
    expect(Object.fromEntries(names)).toEqual({
      feb30: "2024-02-30 intro.mp4",
      early: "01 ~ 2024-03-01 a.mp4",
      late: "02 ~ 2024-03-01 b.mp4",
      plain: "no date.mp4",
    });
    expect(computeDisplayNames(assets, false, fileTime).get("early")).toBe("2024-03-01 a.mp4");
  });

  test("project and global media are numbered apart; the creation date stands in for an unknown file time", () => {
    const assets = [
      asset("g", { virtualPath: "/v/2024-01-01.mp4", isGlobal: true }),
      asset("p2", { virtualPath: "/v/2024-01-01 x.mp4", creationDate: 50 }),
      asset("p1", { virtualPath: "/v/2024-01-01 y.mp4", creationDate: 40 }),
    ];
    expect(Object.fromEntries(computeDisplayNames(assets, true, () => undefined))).toEqual({
      g: "01 ~ 2024-01-01.mp4",
      p1: "01 ~ 2024-01-01 y.mp4",
      p2: "02 ~ 2024-01-01 x.mp4",
    });
  });

  test("a group of more than 99 gets three digits", () => {
    const assets = Array.from({ length: 120 }, (_, i) =>
      asset(`a${String(i).padStart(3, "0")}`, { virtualPath: `/v/2024-05-05 ${i}.mp4`, creationDate: i }),
    );
    const names = computeDisplayNames(assets, true, () => undefined);
    expect(names.get("a006")).toBe("007 ~ 2024-05-05 6.mp4");
    expect(names.get("a119")).toBe("120 ~ 2024-05-05 119.mp4");
  });
});

describe("in the store", () => {
  afterEach(() => settingsStore.trigger.setDatePrefixAssets({ val: true }));

  test("names are worked out whenever an event brings a new asset map", () => {
    const store = createTimelineStore();
    store.trigger.rawAdd({ entity: "mediaAssets", data: asset("a", { virtualPath: "/v/2024-03-01 a.mp4", fileName: "stale" }) });
    expect(store.getSnapshot().context.mediaAssets.a.fileName).toBe("01 ~ 2024-03-01 a.mp4");
    store.trigger.rawAdd({ entity: "mediaAssets", data: asset("b", { virtualPath: "/v/2024-02-01 b.mp4" }) });
    expect(store.getSnapshot().context.mediaAssets.a.fileName).toBe("02 ~ 2024-03-01 a.mp4");
    const before = store.getSnapshot().context;
    store.trigger.updateProjectSettings({ changes: { framerate: 25 } });
    expect(store.getSnapshot().context.mediaAssets).toBe(before.mediaAssets);
  });

  test("turning the date prefix off renames at once, and file times that arrive later re-order", async () => {
    timelineStore.trigger.rawAdd({ entity: "mediaAssets", data: asset("x", { virtualPath: "/v/2024-03-01 x.mp4", originalPath: "/m/x" }) });
    timelineStore.trigger.rawAdd({ entity: "mediaAssets", data: asset("y", { virtualPath: "/v/2024-03-01 y.mp4", originalPath: "/m/y" }) });
    const names = () => [timelineStore.getSnapshot().context.mediaAssets.x.fileName, timelineStore.getSnapshot().context.mediaAssets.y.fileName];
    expect(names()).toEqual(["01 ~ 2024-03-01 x.mp4", "02 ~ 2024-03-01 y.mp4"]);

    settingsStore.trigger.setDatePrefixAssets({ val: false });
    expect(names()).toEqual(["2024-03-01 x.mp4", "2024-03-01 y.mp4"]);
    settingsStore.trigger.setDatePrefixAssets({ val: true });

    const reads: string[] = [];
    const { cache, stop } = startAssetNames(async (path) => {
      reads.push(path);
      return path === "/m/x" ? { birthtimeMs: 0, mtimeMs: 900 } : { birthtimeMs: 100, mtimeMs: 5 };
    });
    timelineStore.trigger.refreshAssetNames();
    await cache.settled();
    await Promise.resolve();
    expect(names()).toEqual(["02 ~ 2024-03-01 x.mp4", "01 ~ 2024-03-01 y.mp4"]);
    timelineStore.trigger.refreshAssetNames();
    expect(reads.sort()).toEqual(["/m/x", "/m/y"]);
    stop();
  });
});

test("a file that cannot be examined is asked about once", async () => {
  let asks = 0;
  const cache = new FileTimeCache(
    async () => {
      asks++;
      throw new Error("gone");
    },
    () => {},
  );
  expect(cache.get("/nope")).toBeUndefined();
  await cache.settled();
  expect(cache.get("/nope")).toBeUndefined();
  expect(asks).toBe(1);
});
