import type { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { id, loadEditProject, mediaClip, timeline, track } from "../../../../../test/support/core/editProject";
import { storeView } from "../../../../../test/support/core/projectFixture";
import { callJson, startToolServer, type ToolServer } from "../../../../../test/support/mcp/toolServer";
import { commandManager } from "../../../core/commands/commandManager";
import { timelineStore } from "../../../core/timeline/timelineStore";
import { rmsilenceWorkingTimelineName, temporaryTimelineName } from "../../../core/utils/timelineNames";
import { getProjectFolder } from "../../../core/utils/projectFolder";
import { getActiveAgentRun, setActiveAgentRun } from "../agentRun";

let server: ToolServer;
let app: Client;
let outside: Client;

beforeAll(async () => {
  server = await startToolServer();
  [app, outside] = await Promise.all([server.client("app"), server.client("external")]);
});
afterAll(() => server.stop());

const store = () => timelineStore.getSnapshot().context;
const shown = () => store().currentTimeline?.timelineUUID;
const names = () => Object.values(store().timelines).map((t) => t.name);

function startRun(timelineName = "T") {
  setActiveAgentRun({ folder: getProjectFolder(), timelineUUID: id(timelineName), selection: { clips: new Set(), transcript: null } });
}

/** Main (shown, 3 s) and Intro v2 final, a group "G" nested in Main, and two timelines of the program's own. */
beforeEach(() => {
  loadEditProject({
    timelines: [
      timeline("I", { name: "Intro v2 final" }),
      timeline("G", { name: "Group" }),
      timeline("W", { name: rmsilenceWorkingTimelineName }),
      timeline("S", { name: "Silence group", rmSilencePresetStr: '{"id":"p"}' }),
      timeline("tmp", { name: temporaryTimelineName }),
    ],
    tracks: [track("A", 0), track("IA", 0, {}, "I"), track("GA", 0, {}, "G")],
    clips: [mediaClip("c1", "A", 0, 90), mediaClip("nest", "A", 90, 120, "m", { clipType: "timeline", subTimelineUUID: id("G") })],
  });
  // The store keeps showing a timeline of the last test whose id comes back.
  timelineStore.trigger.loadTimeline({ timelineUUID: id("T") });
  startRun();
});

describe("listing and opening", () => {
  it("lists the user's timelines only, with their length and which one the call is on", async () => {
    expect((await callJson(outside, "list_timelines")).json).toEqual([
      { id: id("T"), name: "Main", durationMs: 4000, current: true },
      { id: id("I"), name: "Intro v2 final", durationMs: 0, current: false },
      { id: id("G"), name: "Group", durationMs: 0, current: false },
    ]);
  });

  it("opens by name for an outside client; the open one is refused with the others named", async () => {
    expect((await callJson(outside, "open_timeline", { timelineId: "intro" })).json).toEqual({
      ok: true,
      next: "It is open now; later tools act on it.",
    });
    expect(shown()).toBe(id("I"));
    expect((await callJson(outside, "open_timeline", { timelineId: "INTRO V2 FINAL" })).json).toEqual({
      error: '"Intro v2 final" is already open. Other timelines: "Main", "Group".',
    });
    for (const hidden of [rmsilenceWorkingTimelineName, id("S"), "nothing like it"]) {
      expect((await callJson(outside, "open_timeline", { timelineId: hidden })).json).toEqual({ error: `Timeline ${hidden} not found.` });
    }
  });

  it("with no other timeline the refusal says none", async () => {
    loadEditProject();
    startRun();
    expect((await callJson(app, "open_timeline", { timelineId: "main" })).json).toEqual({
      error: '"Main" is already open. Other timelines: none.',
    });
  });

  it("an in-app run moves to the timeline it opens while the user stays where they are", async () => {
    await callJson(app, "open_timeline", { timelineId: id("I") });
    expect(getActiveAgentRun()?.timelineUUID).toBe(id("I"));
    expect(shown()).toBe(id("T"));
    expect((await callJson(app, "list_timelines")).json).toContainEqual(expect.objectContaining({ name: "Intro v2 final", current: true }));
  });
});

describe("creating and duplicating", () => {
  it("creates a timeline with one track as one undo step and moves the run to it", async () => {
    const { json } = await callJson(app, "create_timeline", { name: "Shorts" });
    const created = (json as { id: string }).id;
    expect(store().timelines[created]).toMatchObject({ name: "Shorts", folderId: null });
    expect(Object.values(store().tracks).filter((t) => t.timelineUUID === created)).toHaveLength(1);
    expect(getActiveAgentRun()?.timelineUUID).toBe(created);
    expect(shown()).toBe(id("T"));
    commandManager.undo();
    expect(store().timelines[created]).toBeUndefined();
    expect((await callJson(app, "create_timeline", { name: "" })).isError).toBe(true);
  });

  it.for([
    ["create_timeline", { name: "   " }],
    ["duplicate_timeline", { name: " " }],
  ] as const)("%s refuses a blank name and adds nothing", async ([tool, args]) => {
    const before = storeView();
    expect(await callJson(app, tool, args)).toMatchObject({ isError: true, text: expect.stringContaining("name") });
    expect(storeView()).toEqual(before);
  });

  it("trims a name given with blanks around it", async () => {
    const { json } = await callJson(app, "create_timeline", { name: "  Shorts " });
    expect(store().timelines[(json as { id: string }).id]?.name).toBe("Shorts");
  });

  it("copies the run's timeline by default as <name> copy, and later calls act on the copy", async () => {
    const { json } = await callJson(app, "duplicate_timeline", {});
    const copy = (json as { id: string }).id;
    expect(store().timelines[copy]?.name).toBe("Main copy");
    expect(getActiveAgentRun()?.timelineUUID).toBe(copy);
    expect((await callJson(app, "get_context")).json).toMatchObject({ timeline: { id: copy, name: "Main copy", durationMs: 4000 } });
    expect(shown()).toBe(id("T"));
  });

  it("copies a named timeline under a given name and an outside client sees it opened", async () => {
    const { json } = await callJson(outside, "duplicate_timeline", { timelineId: "Intro", name: "Intro short" });
    expect(store().timelines[(json as { id: string }).id]?.name).toBe("Intro short");
    expect(shown()).toBe((json as { id: string }).id);
  });

  it.for([
    ["create_timeline", { name: "Shorts" }],
    ["duplicate_timeline", {}],
  ] as const)("after %s an undo takes the run back to the timeline it was on, and redo to the new one", async ([tool, args]) => {
    const made = ((await callJson(app, tool, args)).json as { id: string }).id;
    const main = { id: id("T"), name: "Main", durationMs: 4000 };
    expect((await callJson(app, "undo")).json).toMatchObject({ timeline: main });
    expect(store().timelines[made]).toBeUndefined();
    expect((await callJson(app, "list_timelines")).json).toContainEqual(expect.objectContaining({ id: id("T"), current: true }));
    expect((await callJson(app, "get_timeline_range", { start: "0:00", end: "0:01" })).isError).toBe(false);
    expect((await callJson(app, "redo")).json).toMatchObject({ timeline: { id: made } });
    expect((await callJson(app, "get_context")).json).toMatchObject({ timeline: { id: made } });
  });

  it("a run begun with no timeline has none again once its new timeline is undone", async () => {
    setActiveAgentRun({ folder: getProjectFolder(), selection: { clips: new Set(), transcript: null } });
    await callJson(app, "create_timeline", { name: "Shorts" });
    expect((await callJson(app, "undo")).json).toMatchObject({ timeline: null });
    expect((await callJson(app, "list_timelines")).isError).toBe(false);
    expect((await callJson(app, "get_tracks")).json).toEqual({
      error: "No timeline is open. Use list_timelines and open_timeline, or create_timeline, first.",
    });
  });

  it("with every timeline of the run deleted, calls stop with the deleted notice", async () => {
    await callJson(app, "create_timeline", { name: "Shorts" });
    timelineStore.trigger.loadTimeline({ timelineUUID: id("I") });
    expect((await callJson(outside, "delete_timelines", { timelineIds: ["Main", "Shorts"] })).json).toEqual({ deleted: 2 });
    expect((await callJson(app, "list_timelines")).json).toEqual({
      error: "The timeline you were editing was deleted. Ask the user what to do.",
    });
  });

  it("works with no timeline open, and without one to copy says what to do", async () => {
    timelineStore.trigger.loadTimeline({ timelineUUID: id("W") });
    expect((await callJson(outside, "list_timelines")).json).toContainEqual(expect.objectContaining({ name: "Main", current: false }));
    expect((await callJson(outside, "duplicate_timeline", {})).json).toEqual({
      error: "No timeline is open. Use list_timelines and open_timeline, or create_timeline, first.",
    });
    await callJson(outside, "create_timeline", { name: "Fresh" });
    expect(store().timelines[shown() ?? ""]?.name).toBe("Fresh");
  });
});

describe("deleting", () => {
  it("names given twice delete one timeline with its tracks and clips, in one undo step", async () => {
    startRun("G");
    timelineStore.trigger.loadTimeline({ timelineUUID: id("G") });
    const before = storeView();
    expect((await callJson(app, "delete_timelines", { timelineIds: ["Intro v2 final", id("I"), "intro V2 FINAL"] })).json).toEqual({ deleted: 1 });
    expect(names()).not.toContain("Intro v2 final");
    expect(store().tracks[id("IA")]).toBeUndefined();
    commandManager.undo();
    expect(storeView()).toEqual(before);
  });

  it.for([
    ["the run's timeline", ["Main"], "Can't delete the open timeline. Open another first."],
    ["a group inside another, though closed", ["Group"], "Timeline Group is a group inside another timeline."],
    ["a near name", ["intro"], "Timeline intro not found."],
    ["one of the program's own", [id("S")], `Timeline ${id("S")} not found.`],
    ["a good one with a bad one", ["Intro v2 final", "Main"], "Can't delete the open timeline. Open another first."],
  ] as const)("refuses %s and deletes nothing", async ([, timelineIds, error]) => {
    const before = storeView();
    expect((await callJson(app, "delete_timelines", { timelineIds: [...timelineIds] })).json).toEqual({ error });
    expect(storeView()).toEqual(before);
  });

  it("refuses the timeline the user is looking at while a run works elsewhere", async () => {
    startRun("I");
    expect((await callJson(app, "delete_timelines", { timelineIds: ["Main"] })).json).toEqual({
      error: "The user is looking at Main, so it can't be deleted now.",
    });
    expect((await callJson(app, "delete_timelines", { timelineIds: [] })).isError).toBe(true);
  });
});
