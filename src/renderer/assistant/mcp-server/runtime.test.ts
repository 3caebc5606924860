import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { id, loadEditProject, mediaClip, timeline, track } from "../../../../test/support/core/editProject";
import { storeView } from "../../../../test/support/core/projectFixture";
import type { ToolAuth } from "../../../shared/mcp/toolSpec";
import { commandManager } from "../../core/commands/commandManager";
import { updateEntity } from "../../core/edits/builders";
import { selectionStore } from "../../core/selection/selectionStore";
import { timelineStore } from "../../core/timeline/timelineStore";
import { getProjectFolder } from "../../core/utils/projectFolder";
import { setActiveAgentRun, type AgentRun } from "./agentRun";
import { runAiTransaction } from "./aiTransaction";
import { resolveClipArgs, selectedClipsOf } from "./clipArgs";
import { runMcpTool, type McpTool } from "./runMcpTool";
import type { RunContext } from "./runContext";
import { ClarificationNeeded, ToolError } from "./toolErrors";
import { transcriptWaitLimits } from "./transcriptWait";

const app: ToolAuth = { kind: "app" };
const external: ToolAuth = { kind: "external" };

const tool = (handler: McpTool["handler"], flags: Partial<McpTool> = {}): McpTool => ({
  name: "test_tool",
  description: "Use when testing.",
  args: {},
  handler,
  ...flags,
});

async function call(t: McpTool, auth: ToolAuth = external) {
  const result = await runMcpTool(t, {}, auth);
  return { isError: result.isError ?? false, text: result.content[0]!.text };
}

const moveBy = (clipName: string, frames: number) => {
  const c = timelineStore.getSnapshot().context.clips[id(clipName)]!;
  updateEntity("clips", c.uuid, { startFrame: c.startFrame + frames, endFrame: c.endFrame + frames });
};

function startRun(extra: Partial<AgentRun> = {}): AgentRun {
  const run: AgentRun = { folder: getProjectFolder(), timelineUUID: id("T"), selection: { clips: new Set(), transcript: null }, ...extra };
  setActiveAgentRun(run);
  return run;
}

beforeEach(() => {
  loadEditProject({
    timelines: [timeline("B", { name: "Background" })],
    tracks: [track("A", 0), track("L", 1, { isLocked: true }), track("BA", 0, {}, "B")],
    clips: [mediaClip("c1", "A", 0, 30), mediaClip("c2", "A", 60, 90), mediaClip("locked", "L", 0, 30), mediaClip("b1", "BA", 0, 30)],
  });
  setActiveAgentRun(null);
});
afterEach(() => vi.useRealTimers());

describe("result shaping", () => {
  it.for([
    { returns: undefined, text: '{"ok":true}' },
    { returns: "Updated.", text: '"Updated."' },
    { returns: { markdown: "# Page" }, text: "# Page" },
    { returns: { moved: 2, next: "get_clips" }, text: '{"moved":2,"next":"get_clips"}' },
    { returns: { content: [{ type: "text", text: "ready-made" }] }, text: "ready-made" },
  ])("a handler returning $returns answers $text", async ({ returns, text }) => {
    expect(await call(tool(() => returns))).toEqual({ isError: false, text });
  });

  it("a clarification asks the user, a tool error speaks to the agent, anything else is logged too", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(
      await call(
        tool(() => {
          throw new ClarificationNeeded("caption-mode");
        }),
      ),
    ).toEqual({
      isError: true,
      text: JSON.stringify({
        needsInfo: "Sure! Should I make one caption per word, or one per sentence?",
        error: "Ask the user: Sure! Should I make one caption per word, or one per sentence?",
      }),
    });
    expect(
      await call(
        tool(async () => {
          throw new ToolError("Track 9 doesn't exist.");
        }),
      ),
    ).toEqual({ isError: true, text: '{"error":"Track 9 doesn\'t exist."}' });
    expect(log).not.toHaveBeenCalled();
    expect(
      await call(
        tool(() => {
          throw new TypeError("boom");
        }),
      ),
    ).toEqual({ isError: true, text: '{"error":"boom"}' });
    expect(log).toHaveBeenCalledWith("[mcp] test_tool failed:", expect.any(TypeError));
    log.mockRestore();
  });
});

describe("run context", () => {
  it("an app call without a run, after the project changed or with its timeline deleted changes nothing", async () => {
    const edit = tool(() => runAiTransaction(() => moveBy("c1", 5)));
    const before = storeView();
    expect((await call(edit, app)).text).toBe('{"error":"This reply was stopped. Don\'t call more tools."}');
    startRun({ folder: "/elsewhere" });
    expect((await call(edit, app)).text).toBe('{"error":"The user closed this project. Don\'t call more tools."}');
    startRun({ timelineUUID: "0f8fad5b-d9cb-469f-a165-70867728950e" });
    expect((await call(edit, app)).text).toBe('{"error":"The timeline you were editing was deleted. Ask the user what to do."}');
    expect(storeView()).toEqual(before);
    expect(commandManager.canUndo()).toBe(false);
  });

  it("only timeless tools run without a shown timeline; a run keeps its own timeline", async () => {
    const where = (timeless: boolean) => tool((_args, context: RunContext) => context.timelineUUID, { timeless });
    timelineStore.trigger.loadTimeline({ timelineUUID: id("B") });
    expect((await call(where(false))).text).toBe(JSON.stringify(id("B")));
    startRun();
    expect((await call(where(false), app)).text).toBe(JSON.stringify(id("T")));
    timelineStore.trigger.loadTimeline({ timelineUUID: id("T") });
    timelineStore.trigger.rawUpdate({ entity: "timelines", uuid: id("T"), changes: { name: "__temp__" } });
    setActiveAgentRun(null);
    expect((await call(where(true))).text).toBe('""');
    expect((await call(where(false))).text).toBe('{"error":"No timeline is open. Use list_timelines and open_timeline, or create_timeline, first."}');
  });
});

describe("the assistant's transaction", () => {
  it("a locked track on the second command leaves the history and the store as they were", async () => {
    const before = storeView();
    const result = await call(
      tool(() =>
        runAiTransaction(() => {
          moveBy("c1", 5);
          moveBy("locked", 5);
          moveBy("c2", 5);
        }),
      ),
    );
    expect(result).toEqual({ isError: true, text: '{"error":"A target track is locked. Ask the user to unlock it."}' });
    expect(storeView()).toEqual(before);
    expect(commandManager.canUndo()).toBe(false);
    expect(commandManager.consumeAiRejected()).toBe(false);
  });

  it("a throw partway through, or an edit that waits, leaves no trace", async () => {
    const before = storeView();
    const failing = tool(() =>
      runAiTransaction(() => {
        moveBy("c1", 5);
        throw new ToolError("Stopped halfway.");
      }),
    );
    expect((await call(failing)).isError).toBe(true);
    const waiting = tool(() =>
      runAiTransaction(async () => {
        moveBy("c1", 5);
        await Promise.resolve();
      }),
    );
    vi.spyOn(console, "error").mockImplementationOnce(() => undefined);
    expect((await call(waiting)).text).toMatch(/must not wait/);
    expect(storeView()).toEqual(before);
    expect(commandManager.canUndo()).toBe(false);
  });

  it("two calls of one turn become one undo step; a user edit between them keeps them apart", async () => {
    const edit = (name: string) => tool(() => runAiTransaction(() => moveBy(name, 5)));
    const start = storeView();
    startRun();
    let mark = commandManager.mark();
    await call(edit("c1"), app);
    await call(edit("c2"), app);
    const squashed = commandManager.squashSince(mark);
    expect(squashed?.type).toBe("BATCH");
    commandManager.undo();
    expect(storeView()).toEqual(start);
    expect(commandManager.canUndo()).toBe(false);

    mark = commandManager.mark();
    await call(edit("c1"), app);
    moveBy("c2", 1);
    await call(edit("c1"), app);
    expect(commandManager.squashSince(mark)).toBeNull();
  });
});

describe("waiting for transcripts", () => {
  const waiting = tool(() => "read", { needsTranscripts: true });

  function setStatus(status: "EXTRACT_WAV_DONE" | "COMPLETE_SUCCESS" | "GEN_TRANSCRIPT_IN_PROGRESS", transcribeEnabled: boolean) {
    timelineStore.trigger.updateProjectSettings({ changes: { transcribeEnabled } });
    timelineStore.trigger.rawUpdate({
      entity: "mediaAssets",
      uuid: id("m"),
      changes: { trackTranscripts: [{ trackNum: 0, status, transcript: [], progress: 40 }] },
    });
  }

  it("a wav-only transcript holds the wait only while transcription is on", async () => {
    vi.useFakeTimers();
    setStatus("EXTRACT_WAV_DONE", false);
    expect((await call(waiting)).text).toBe('"read"');
    setStatus("EXTRACT_WAV_DONE", true);
    const pending = call(waiting);
    await vi.advanceTimersByTimeAsync(3 * transcriptWaitLimits.pollMs);
    setStatus("COMPLETE_SUCCESS", true);
    await vi.advanceTimersByTimeAsync(transcriptWaitLimits.pollMs);
    expect((await pending).text).toBe('"read"');
  });

  it("ends when the call's own run is stopped, and names what is left after the limit", async () => {
    vi.useFakeTimers();
    setStatus("GEN_TRANSCRIPT_IN_PROGRESS", true);
    startRun();
    const stopped = call(waiting, app);
    setActiveAgentRun(null);
    await vi.advanceTimersByTimeAsync(transcriptWaitLimits.pollMs);
    expect((await stopped).text).toBe('{"error":"The run was stopped."}');

    const outside = call(waiting);
    startRun();
    await vi.advanceTimersByTimeAsync(transcriptWaitLimits.maxMs);
    const result = await outside;
    expect(result.isError).toBe(true);
    expect(result.text).toContain("m.mp4 audio track 1 (GEN_TRANSCRIPT_IN_PROGRESS, 40%)");
  });

  it("ends at once when the caller goes away", async () => {
    setStatus("GEN_TRANSCRIPT_IN_PROGRESS", true);
    const gone = new AbortController();
    const pending = runMcpTool(waiting, {}, external, gone.signal);
    gone.abort();
    expect((await pending).content[0]!.text).toBe('{"error":"The caller went away."}');
  });
});

describe("selections", () => {
  const selectTool = (name: string) => tool(() => void selectionStore.trigger.set({ clips: new Set([id(name)]) }));

  it("a tool's selection on a background timeline lives only in the run", async () => {
    selectionStore.trigger.set({ clips: new Set([id("c1")]) });
    const run = startRun({ timelineUUID: id("B"), selection: { clips: new Set(), transcript: null } });
    await call(selectTool("b1"), app);
    expect([...selectionStore.getSnapshot().context.selectedClips]).toEqual([id("c1")]);
    expect([...run.selection.clips]).toEqual([id("b1")]);
    const context: RunContext = { auth: app, timelineUUID: id("B"), fps: 30 };
    expect(selectedClipsOf(context).map((c) => c.uuid)).toEqual([id("b1")]);
  });

  it("on the shown timeline the UI keeps the tool's selection and the run follows it", async () => {
    const run = startRun({ selection: { clips: new Set([id("c1")]), transcript: null } });
    selectionStore.trigger.set({ clips: new Set([id("c1")]) });
    await call(selectTool("c2"), app);
    expect([...selectionStore.getSnapshot().context.selectedClips]).toEqual([id("c2")]);
    expect([...run.selection.clips]).toEqual([id("c2")]);
  });

  describe("clip arguments", () => {
    const context: RunContext = { auth: external, timelineUUID: "", fps: 30 };
    const gone = "0f8fad5b-d9cb-469f-a165-70867728950e";
    const ids = (clips: { uuid: string }[]) => clips.map((c) => c.uuid);
    beforeEach(() => (context.timelineUUID = id("T")));

    it("ids of deleted clips act on the selection, or fail when nothing is selected", () => {
      selectionStore.trigger.set({ clips: new Set([id("c2"), id("c1")]) });
      expect(ids(resolveClipArgs([gone], context))).toEqual([id("c1"), id("c2")]);
      expect(ids(resolveClipArgs(undefined, context))).toEqual([id("c1"), id("c2")]);
      selectionStore.trigger.clear();
      expect(() => resolveClipArgs([gone], context)).toThrow(`Clip ${gone} not found on the current timeline.`);
      expect(() => resolveClipArgs(undefined, context)).toThrow("No clips selected: ask the user to select clips.");
    });

    it("a tool that removes what it is given never falls back to the selection", () => {
      selectionStore.trigger.set({ clips: new Set([id("c1")]) });
      expect(() => resolveClipArgs([gone], context, { destructive: true })).toThrow("not found on the current timeline");
      expect(() => resolveClipArgs(["c1 by name"], context, { destructive: true })).toThrow("not found on the current timeline");
    });

    it("given ids resolve once each in order; other kinds of id and clips elsewhere are named", () => {
      expect(ids(resolveClipArgs([id("c2"), id("c1"), id("c2")], context))).toEqual([id("c2"), id("c1")]);
      expect(() => resolveClipArgs([id("A")], context)).toThrow(`${id("A")} is a track, not a clip.`);
      expect(() => resolveClipArgs([id("T")], context)).toThrow(`${id("T")} is the timeline, not a clip.`);
      expect(() => resolveClipArgs([id("m")], context)).toThrow(`${id("m")} is a media asset, not a clip.`);
      expect(() => resolveClipArgs([id("b1")], context)).toThrow("not found on the current timeline");
    });
  });
});
