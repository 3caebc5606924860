import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { useServices } from "../../../../test/support/core/testCore";
import { createMemoryStorage, type KeyValueStorage } from "./keyValueStorage";
import { ProjectStorage } from "./projectStorage";
import { TimelineStorage } from "./timelineStorage";

let storage: KeyValueStorage;
beforeEach(() => {
  storage = createMemoryStorage();
  useServices({ storage: storage });
});
afterEach(() => {
  useServices({ storage: createMemoryStorage() });
  ProjectStorage.setProjectId("");
});

test("before a project is loaded, project keys warn and fall back to a key of two colons", () => {
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  storage.setItem("::ACTIVE_PANE", "MEDIA_PANE");
  expect(ProjectStorage.getItem("ACTIVE_PANE")).toBe("MEDIA_PANE");
  expect(warn).toHaveBeenCalledWith("Project not loaded! Using bad project localStorage");
  warn.mockRestore();
});

test("project keys belong to the loaded project, or to the project named", () => {
  const warn = vi.spyOn(console, "warn");
  ProjectStorage.setProjectId("/home/u/Interview");
  ProjectStorage.setItem("VOLUME", "0.5");
  ProjectStorage.setItem("VOLUME", "1", "/home/u/Other");
  expect(storage.getItem("/home/u/Interview::VOLUME")).toBe("0.5");
  expect(ProjectStorage.getItem("VOLUME", "/home/u/Other")).toBe("1");
  ProjectStorage.removeItem("VOLUME");
  expect(ProjectStorage.getItem("VOLUME")).toBeNull();
  expect(warn).not.toHaveBeenCalled();
  warn.mockRestore();
});

test("rescaling playheads after a framerate change touches only timelines with a stored playhead", () => {
  TimelineStorage.setItem("t1", "PLAYHEAD_FRAME", "300");
  TimelineStorage.setItem("t3", "PLAYHEAD_FRAME", "not a frame");
  TimelineStorage.setItem("t4", "PLAYHEAD_FRAME", "7");
  TimelineStorage.rescalePlayheads(["t1", "t2", "t3", "t4"], 25 / 30);
  expect(storage.getItem("t1::PLAYHEAD_FRAME")).toBe("250");
  expect(TimelineStorage.getItem("t2", "PLAYHEAD_FRAME")).toBeNull();
  expect(TimelineStorage.getItem("t3", "PLAYHEAD_FRAME")).toBe("not a frame");
  expect(TimelineStorage.getItem("t4", "PLAYHEAD_FRAME")).toBe("6");
});
