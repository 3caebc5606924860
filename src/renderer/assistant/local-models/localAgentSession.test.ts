import { afterEach, describe, expect, it } from "vitest";
import { loadEditProject } from "../../../../test/support/core/editProject";
import { useServices } from "../../../../test/support/core/testCore";
import { createMemoryStorage } from "../../core/settings/keyValueStorage";
import type { ChatEvent } from "../chat/providerDriver";
import { contractOpenArgs } from "../chat/testing/driverContract";
import type { ChatMessage, ModelCall, TurnArgs, TurnResult } from "./lemonadeChatTurn";
import { correctiveErrors } from "./localAgentRules";
import { createLocalAgentSession, type LocalAgentDeps } from "./localAgentSession";
import { STUB_UUID, startStubToolServer, stubToolNames } from "./testing/stubToolServer";

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const clean of cleanups.splice(0).reverse()) await clean();
});

/** A model round: its text, and its calls (a string stands for arguments that are not valid JSON). */
interface Round {
  text?: string;
  calls?: [string, Record<string, unknown> | string][];
}

interface Routing {
  /** The tools routing returns; every allowed tool when not given. */
  routed?: string[];
  examples?: string[];
  clear?: string;
}

const TOKEN = "t0k3n";
const nameOf = (t: { function: { name: string } }) => t.function.name;

async function loop(rounds: Round[], routing: Routing = {}) {
  const stub = await startStubToolServer(TOKEN);
  cleanups.push(stub.close);
  const script = [...rounds];
  const turns: { tools: string[]; messages: ChatMessage[] }[] = [];
  const routes: { request: string; allowed: string[] }[] = [];
  const turn = async (t: TurnArgs): Promise<TurnResult> => {
    turns.push({ tools: t.tools.map(nameOf), messages: structuredClone([...t.messages]) });
    const round = script.shift() ?? { text: "(unscripted)" };
    const text = round.text ?? "";
    // In two pieces, so a short id split across them must come out whole.
    for (const piece of [text.slice(0, 3), text.slice(3)]) if (piece !== "") t.onEvent({ type: "text", delta: piece });
    const calls: ModelCall[] = (round.calls ?? []).map(([name, args], i) => ({
      id: `c${turns.length}_${i}`,
      name,
      args: typeof args === "string" ? {} : args,
      ...(typeof args === "string" ? { badArgs: true as const } : {}),
    }));
    const tool_calls = calls.map((c) => ({ id: c.id, type: "function" as const, function: { name: c.name, arguments: JSON.stringify(c.args) } }));
    return { message: { role: "assistant", content: text, ...(calls.length > 0 ? { tool_calls } : {}) }, calls };
  };
  const results: string[] = [];
  const route: LocalAgentDeps["route"] = async (tools, _instructions, request, allow = () => true) => {
    const allowed = tools.map(nameOf).filter(allow);
    routes.push({ request, allowed });
    const picked = routing.routed ?? allowed;
    return { tools: tools.filter((t) => picked.includes(nameOf(t)) && allow(nameOf(t))), examples: routing.examples ?? [], clear: routing.clear };
  };
  const session = await createLocalAgentSession(
    { ...contractOpenArgs, mcpUrl: stub.url, mcpToken: TOKEN, instructions: "You edit video." },
    turn,
    (call, text) => {
      results.push(text);
      return { role: "tool", tool_call_id: call.id, content: text };
    },
    { route },
  );
  cleanups.push(() => session.dispose());
  const send = async (text: string, more: Round[] = []) => {
    script.push(...more);
    const events: ChatEvent[] = [];
    await session.send(text, {}, (e) => events.push(e));
    return { events, shown: events.flatMap((e) => (e.type === "text" ? [e.delta] : [])).join("") };
  };
  return { stub, session, send, turns, routes, results: () => results, served: () => stub.calls.map((c) => [c.name, c.args]) };
}

const refused = (text: string) => JSON.stringify({ error: text });

describe("the local agent loop's checks", () => {
  it.each<{ name: string; send: string; rounds: Round[]; served: [string, Record<string, unknown>][]; results?: string[]; routing?: Routing }>([
    {
      name: "an edit on a question is refused",
      send: "where do I say pizza?",
      rounds: [{ calls: [["split_clips", { at: "0:01" }]] }, { text: "At 0:05." }],
      served: [],
      results: [refused(correctiveErrors.editOnQuestion)],
    },
    {
      name: "a deletion nobody asked for never arrives",
      send: "move the intro clip to the end",
      rounds: [{ calls: [["delete_clips", { clipIds: ["intro"] }]] }, { text: "Moved." }],
      served: [],
      results: [refused(correctiveErrors.notAskedFor)],
    },
    {
      name: "a deletion the user asked for runs",
      send: "remove the intro clip",
      rounds: [{ calls: [["delete_clips", { clipIds: ["intro"] }]] }, { text: "Removed." }],
      served: [["delete_clips", { clipIds: ["intro"] }]],
      results: ['{"deleted":1}\nDone. Now reply to the user; don\'t repeat this edit.'],
    },
    {
      name: "a second edit with the same tool is refused",
      send: "split the clip",
      rounds: [{ calls: [["split_clips", { at: "0:02" }]] }, { calls: [["split_clips", { at: "0:04" }]] }, { text: "Split." }],
      served: [["split_clips", { at: "0:02" }]],
      results: [expect.stringContaining("Split [intro]"), refused(correctiveErrors.sameEditAgain)],
    },
    {
      name: "undo after an edit is refused",
      send: "split the clip then check it",
      rounds: [{ calls: [["split_clips", {}]] }, { calls: [["undo", {}]] }, { text: "Split." }],
      served: [["split_clips", {}]],
      results: [expect.any(String), refused(correctiveErrors.undoAfterEdit)],
    },
    {
      name: "media asked into a folder does not go on the timeline",
      send: "add the speech video to the B-roll folder",
      rounds: [
        { calls: [["insert_media", { asset: "speech" }]] },
        { calls: [["move_to_folder", { items: ["speech"], folder: "B-roll" }]] },
        { text: "Moved." },
      ],
      served: [["move_to_folder", { items: ["speech"], folder: "B-roll" }]],
      results: [refused(correctiveErrors.folderNotTimeline), expect.stringContaining("moved")],
    },
    {
      name: "a folder the user did not name is refused",
      send: "put the speech video into the Interviews folder",
      rounds: [{ calls: [["move_to_folder", { items: ["speech"], folder: " Clips " }]] }, { text: "Done." }],
      served: [],
      results: [refused(correctiveErrors.folderNotSaid("Clips"))],
    },
    {
      name: "a transcript search not offered is refused",
      send: "put intro.mp4 on the timeline",
      rounds: [{ calls: [["fuzzy_search_transcripts", { query: "intro.mp4" }]] }, { text: "ok" }],
      served: [],
      results: [refused(correctiveErrors.transcriptsNotFileNames)],
      routing: { routed: ["insert_media"] },
    },
    {
      name: "a URL the user never gave is refused",
      send: "download https://example.com/a.mp4",
      rounds: [
        { calls: [["download_media", { url: "https://example.com/b.mp4" }]] },
        { calls: [["download_media", { url: "https://example.com/a.mp4" }]] },
        { text: "ok" },
      ],
      served: [["download_media", { url: "https://example.com/a.mp4" }]],
      results: [refused(correctiveErrors.urlNotGiven), expect.stringContaining("If the request needs more")],
    },
    {
      name: "replacing in every transcript when one video was meant is refused",
      send: "replace um with uh in this video",
      rounds: [{ calls: [["replace_in_all_transcripts", { from: "um", to: "uh" }]] }, { text: "ok" }],
      served: [],
      results: [refused(correctiveErrors.oneVideo)],
    },
    {
      name: "replacing everywhere runs when the user says so",
      send: "replace um with uh everywhere",
      rounds: [{ calls: [["replace_in_all_transcripts", { from: "um", to: "uh" }]] }, { text: "ok" }],
      served: [["replace_in_all_transcripts", { from: "um", to: "uh" }]],
    },
    {
      name: "arguments that are not valid JSON are not run",
      send: "seek to 3 seconds",
      rounds: [{ calls: [["seek_playhead", "{time: 3"]] }, { calls: [["seek_playhead", { time: "0:03" }]] }, { text: "There." }],
      served: [["seek_playhead", { time: "0:03" }]],
      results: [refused(correctiveErrors.badArguments("seek_playhead")), expect.stringMatching(/^\{"playheadMs":3000\}\nDone\./)],
    },
    {
      name: "short ids shown to the model become the item's id again",
      send: "delete the intro",
      rounds: [{ calls: [["get_timeline", {}]] }, { calls: [["delete_clips", { clipIds: [" id1 "] }]] }, { text: "Deleted id1." }],
      served: [
        ["get_timeline", {}],
        ["delete_clips", { clipIds: [STUB_UUID] }],
      ],
      results: ['{"clips":[{"id":"id1","name":"intro"}]}', expect.any(String)],
    },
  ])("$name", async ({ send, rounds, served, results, routing }) => {
    const t = await loop(rounds, routing);
    await t.send(send);
    expect(t.served()).toEqual(served);
    if (results) expect(t.results()).toEqual(results);
  });

  it("routes a question to read-only tools only", async () => {
    const t = await loop([{ text: "At 0:05." }]);
    await t.send("where do I say pizza?");
    expect(t.routes[0]?.allowed).toEqual(["get_timeline", "list_media", "fuzzy_search_transcripts"]);
    expect(t.turns[0]?.tools).toEqual(["get_timeline", "list_media", "fuzzy_search_transcripts", "search_tools"]);
    expect(t.routes[0]?.allowed).not.toContain("search_tools");
  });

  it("runs a repeated call once and ends the reply after three rounds of repeats", async () => {
    const seek = ["seek_playhead", { time: "0:03" }] as [string, Record<string, unknown>];
    const t = await loop([{ calls: [seek] }, { calls: [seek] }, { calls: [seek] }, { calls: [seek] }, { text: "never asked" }]);
    const { shown } = await t.send("seek to 3 seconds");
    expect(t.served()).toEqual([seek]);
    expect(t.turns).toHaveLength(4);
    expect(t.results().slice(1)).toEqual(Array(3).fill(refused(correctiveErrors.exactRepeat)));
    expect(shown).toBe("");
  });

  it("offers no tools after a finished edit unless the request has more steps", async () => {
    const single = await loop([{ calls: [["split_clips", {}]] }, { text: "Split." }]);
    await single.send("split the clip");
    expect(single.turns.map((r) => r.tools.length > 0)).toEqual([true, false]);
    const more = await loop([{ calls: [["split_clips", {}]] }, { text: "Split." }]);
    await more.send("split the clip and seek to the start");
    expect(more.turns.map((r) => r.tools.length > 0)).toEqual([true, true]);
  });

  it("asks which folder for an unnamed one, then sends the answer as context to the same request", async () => {
    const t = await loop([{ calls: [["move_to_folder", { items: ["speech"], folder: "Videos" }]] }], { routed: ["list_media"] });
    const asked = await t.send("put the speech video in a folder");
    expect(asked.shown).toBe("Which folder should I put it in?");
    expect(t.served()).toEqual([]);
    expect(t.turns[0]?.tools).toEqual(["list_media", "move_to_folder", "search_tools"]);

    await t.send("B-roll", [{ calls: [["move_to_folder", { items: ["speech"], folder: "B-roll" }]] }, { text: "Moved." }]);
    const last = t.turns[1]?.messages.at(-1);
    expect(last).toEqual({
      role: "user",
      content: 'The user added this context to "put the speech video in a folder": B-roll\nCall move_to_folder again with it.',
    });
    expect(t.turns[1]?.tools).toContain("move_to_folder");
    expect(t.routes[1]?.request).toBe("put the speech video in a folder\nB-roll");
    expect(t.served()).toEqual([["move_to_folder", { items: ["speech"], folder: "B-roll" }]]);
  });

  it("turns a tool's question into a question to the user", async () => {
    const t = await loop([{ calls: [["export_project", {}]] }, { text: "unreached" }]);
    const { shown, events } = await t.send("export it");
    expect(shown).toBe("Which format would you like?");
    expect(events.filter((e) => e.type === "tool")).toEqual([
      { type: "tool", id: "c1_0", name: "export_project", status: "running" },
      { type: "tool", id: "c1_0", name: "export_project", status: "done" },
    ]);
    expect(t.turns).toHaveLength(1);
  });

  it("offers the tools search_tools finds", async () => {
    const t = await loop([{ calls: [["search_tools", { query: "seek" }]] }, { calls: [["seek_playhead", { time: "0:01" }]] }, { text: "There." }], {
      routed: ["get_timeline"],
    });
    await t.send("jump a bit");
    expect(t.turns.map((r) => r.tools)).toEqual([
      ["get_timeline", "search_tools"],
      ["get_timeline", "search_tools", "seek_playhead"],
      // Seeking is a finished edit.
      [],
    ]);
    expect(t.served().map(([name]) => name)).toEqual(["search_tools", "seek_playhead"]);
  });
});

describe("the local agent loop's nudges", () => {
  it.each<{ name: string; send: string; rounds: Round[]; nudge: string | undefined; routing?: Routing }>([
    {
      name: "an unmoved folder request",
      send: "put it in the B-roll folder",
      rounds: [{ text: "Sure!" }, { text: "ok" }],
      nudge: "It isn't moved yet. Call move_to_folder now with items and folder.",
    },
    {
      name: "an empty reply",
      send: "split the clip",
      rounds: [{ text: "" }, { text: "ok" }],
      nudge: "You stopped without answering. Finish the user's request now: call the tool that does it, or reply.",
    },
    {
      name: "talk of selecting",
      send: "split the clip",
      rounds: [{ text: "Please select the clips first." }, { text: "ok" }],
      nudge: "Don't ask about the selection. Call the tool now: it uses the selected clips and says if none are.",
    },
    {
      name: "a needless question with a clear example",
      send: "split the clip",
      rounds: [{ text: "Where should I split it?" }, { text: "ok" }],
      nudge: 'Don\'t ask: do it now, like - "split it" → split_clips',
      routing: { examples: ['- "split it" → split_clips'], clear: '- "split it" → split_clips' },
    },
    {
      name: "a needless question without one",
      send: "split the clip",
      rounds: [{ text: "Where should I split it?" }, { text: "ok" }],
      nudge: "Don't ask the user. Call the tool now with what you know; names work in place of ids, and it asks them if it needs more.",
    },
    {
      name: "a claimed edit",
      send: "cut the silences",
      rounds: [{ text: "I removed the silences." }, { text: "I removed them." }],
      nudge: "You didn't call any tool, so nothing changed. Call the tool that does it now.",
    },
    { name: "no nudge for an answer to a question", send: "what is on the timeline?", rounds: [{ text: "Two clips. Done?" }], nudge: undefined },
  ])("$name", async ({ send, rounds, nudge, routing }) => {
    const t = await loop(rounds, routing);
    await t.send(send);
    const users = (t.turns.at(-1)?.messages ?? []).filter((m) => m.role === "user").map((m) => m.content);
    expect(users.slice(1)).toEqual(nudge === undefined ? [] : [nudge]);
    expect(t.turns).toHaveLength(nudge === undefined ? 1 : 2);
  });

  it("shows the tools' app links when the reply stays empty after a nudge", async () => {
    const t = await loop([{ calls: [["split_clips", {}]] }, { text: "" }, { text: "" }]);
    const { shown } = await t.send("split the clip");
    expect(shown).toBe("[intro](snipora://clip/intro)\n[outro](snipora://clip/outro)");
    expect(t.turns).toHaveLength(3);
  });

  it("names the file the user means and fills it in where the model left it out", async () => {
    useServices({ storage: createMemoryStorage() });
    loadEditProject({ assets: [{ name: "talk", extra: { virtualPath: "/Interview Take 2.mov" } }] });
    const t = await loop([{ calls: [["insert_media", {}]] }, { text: "Added." }], { routed: ["insert_media"] });
    await t.send("add the interview at the start");
    expect(t.turns[0]?.messages.at(-1)?.content).toBe('add the interview at the start\n\nThe file they mean is named "Interview Take 2.mov".');
    expect(t.served()).toEqual([["insert_media", { asset: "Interview Take 2.mov" }]]);
  });

  it("adds the examples and the clarification to the model's message, and expands short ids in the text it shows", async () => {
    const t = await loop([{ calls: [["get_timeline", {}]] }, { text: "Clip id1 is the intro." }], { examples: ['- "show it" → get_timeline'] });
    const { shown } = await t.send(`what is ${STUB_UUID}?`);
    expect(t.turns[0]?.messages.at(-1)?.content).toBe('what is id1?\n\n<examples>\n- "show it" → get_timeline\n</examples>');
    expect(shown).toBe(`Clip ${STUB_UUID} is the intro.`);
  });
});

describe("the local agent loop's tool client", () => {
  it("connects as snipora to the searching endpoint with the bearer token on every request", async () => {
    const t = await loop([{ calls: [["seek_playhead", { time: "0:01" }]] }, { text: "There." }]);
    await t.send("seek to 1 second");
    expect(t.stub.seen.length).toBeGreaterThan(2);
    expect(t.stub.seen.every((r) => r.url === "/mcp?search=1" && r.auth === `Bearer ${TOKEN}`)).toBe(true);
    expect(t.stub.seen.find((r) => r.client)?.client).toBe("snipora");
    expect(t.turns[0]?.tools.sort()).toEqual([...stubToolNames].sort());
  });

  it("ends an interrupted send quietly and rejects a failed turn", async () => {
    const stub = await startStubToolServer(TOKEN);
    cleanups.push(stub.close);
    let fail = false;
    const session = await createLocalAgentSession(
      { ...contractOpenArgs, mcpUrl: stub.url, mcpToken: TOKEN },
      (turn) =>
        fail
          ? Promise.reject(new Error("Lemonade 500"))
          : new Promise((_, reject) => turn.signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")))),
      (call, text) => ({ role: "tool", tool_call_id: call.id, content: text }),
      { route: async (tools) => ({ tools: [...tools], examples: [] }) },
    );
    cleanups.push(() => session.dispose());
    const running = session.send("hi", {}, () => {});
    await new Promise((resolve) => setTimeout(resolve, 20));
    await session.interrupt();
    await expect(running).resolves.toBeUndefined();
    fail = true;
    await expect(session.send("hi", {}, () => {})).rejects.toThrow("Lemonade 500");
  });
});
