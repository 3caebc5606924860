import { parseTranscriptStringified } from "../../shared/model";
import { scenarioRowOf } from "../../shared/scenarios/scenarioFlagTable";
import { settingsStore } from "../core/settings/settingsStore";
import { pendingAssetOverrides } from "../core/timeline/assetOverrides";
import { timelineStore } from "../core/timeline/timelineStore";
import type { StoreMediaAsset } from "../core/timeline/types";
import { editingWord } from "../core/transcript/wordEditing";
import { timelineZoomStore } from "../core/zoom/timelineZoomStore";
import { runScenario, scenarioLogger, sleep, waitFor } from "./harness-support";
import { scenarioRequest } from "./scenarioHost";
import { emitTranscriptEvent } from "./transcript-stream-harness";
import { buildTranscriptClip, openTranscriptProject, pauseFrames, twoFrames } from "./transcriptPaneSteps";

export interface CheckResult {
  line: string;
  failure?: string;
}

/** A check's log line and, when it failed, its failure text "<name>: <detail>". */
export function wordEditCheck(name: string, ok: boolean, detail = ""): CheckResult {
  const line = `${ok ? "ok  " : "FAIL"} ${name}${detail ? ` (${detail})` : ""}`;
  return ok ? { line } : { line, failure: detail ? `${name}: ${detail}` : name };
}

export const baseWords = [" alpha", " bravo", " charlie", " delta", " echo", " foxtrot"];
export const cleanupWords = ["On", "which", "which", "track?", "Um", "I'm", "not", "sure"];

/** Word i from second i to second i + 0.8. */
export const secondsWords = (texts: readonly string[]) => texts.map((text, i) => ({ text, timestamp: [i, i + 0.8] as [number, number] }));

/** A word's shown text: its edit when present, else its text, trimmed. */
export const shownText = (word: { text: string; edit?: string }) => (word.edit ?? word.text).trim();

const fps = 30;

const settle = () => pauseFrames(300);

const input = (events: unknown[]) => scenarioRequest("e2e-input", events);
const centre = (element: Element) => {
  const r = element.getBoundingClientRect();
  return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) };
};
const clickEvents = (element: Element, button: "left" | "right", clickCount: number) => {
  const at = centre(element);
  return [
    { type: "mouseMove", ...at },
    { type: "mouseDown", ...at, button, clickCount },
    { type: "mouseUp", ...at, button, clickCount },
  ];
};

async function click(element: Element, button: "left" | "right" = "left") {
  await input(clickEvents(element, button, 1));
  await settle();
}

async function doubleClick(element: Element) {
  element.scrollIntoView({ block: "center" });
  await twoFrames();
  await input([...clickEvents(element, "left", 1), ...clickEvents(element, "left", 2)]);
  await settle();
}

async function key(name: "Enter" | "Escape") {
  await input([
    { type: "keyDown", keyCode: name },
    { type: "keyUp", keyCode: name },
  ]);
  await settle();
}

async function type(text: string) {
  await input([...text].map((ch) => ({ type: "char", keyCode: ch })));
  await settle();
}

const button = (i: number) => document.querySelector<HTMLElement>(`button[data-word-start="${i * fps}"]`);
const editInput = () => document.querySelector<HTMLInputElement>("input[data-word-id]");
const inputOpen = () => {
  const field = editInput();
  return field !== null && document.activeElement === field;
};
const highlighted = () => [...document.querySelectorAll<HTMLElement>("[data-word-active]")];
const highlightedTexts = () => highlighted().map((e) => (e instanceof HTMLInputElement ? e.value : (e.textContent ?? "").trim()));
const renderedWords = () =>
  [...document.querySelectorAll<HTMLElement>("[data-word-id]")]
    .map((e) => (e instanceof HTMLInputElement ? e.value : (e.textContent ?? "").trim()))
    .filter((text) => text !== "[]")
    .join(" ");

async function setPlayhead(frame: number) {
  timelineZoomStore.trigger.setPlayheadFrame({ frame });
  await settle();
}

async function runWordEdit() {
  const log = scenarioLogger("word-edit");
  const failures: string[] = [];
  const check = (name: string, ok: boolean, detail = "") => {
    const result = wordEditCheck(name, ok, detail);
    log(result.line);
    if (result.failure) failures.push(result.failure);
  };

  await openTranscriptProject("word-edit");
  const setCleanup = (val: boolean) => {
    settingsStore.trigger.setTranscriptRemoveFillers({ val });
    settingsStore.trigger.setTranscriptRemoveDuplicates({ val });
  };
  setCleanup(false);
  const { asset } = await buildTranscriptClip(1800, 60);

  const storeWords = () =>
    (timelineStore.getSnapshot().context.mediaAssets[asset.uuid]?.trackTranscripts.find((t) => t.trackNum === 0)?.transcript ?? []).map(shownText);
  const storeWord = (i: number) => storeWords()[i] ?? "";
  const databaseWords = async () => {
    const { transcriptStringified } = (await scenarioRequest("e2e-transcript-row", { op: "read", mediaAssetUUID: asset.uuid, trackNum: 0 })) as {
      transcriptStringified: string | null;
    };
    return parseTranscriptStringified(transcriptStringified).map(shownText);
  };
  const databaseWordBecomes = async (i: number, text: string) => {
    try {
      let last = "";
      await waitFor(
        `db word ${i} = ${text}`,
        async () => {
          last = (await databaseWords())[i] ?? "";
          return last === text;
        },
        5000,
      );
      return true;
    } catch {
      return false;
    }
  };

  const reset = async (texts: readonly string[] = baseWords) => {
    editingWord.set(null);
    delete pendingAssetOverrides.mediaAssets[asset.uuid];
    const words = secondsWords(texts);
    const current: StoreMediaAsset = timelineStore.getSnapshot().context.mediaAssets[asset.uuid] ?? asset;
    timelineStore.trigger.rawAdd({
      entity: "mediaAssets",
      data: {
        ...current,
        trackTranscripts: [
          {
            trackNum: 0,
            status: "COMPLETE_SUCCESS",
            transcript: words.map((w) => ({ text: w.text, timestamp: [w.timestamp[0] * fps, w.timestamp[1] * fps] })),
          },
        ],
      },
    });
    await scenarioRequest("e2e-transcript-row", {
      op: "write",
      mediaAssetUUID: asset.uuid,
      trackNum: 0,
      status: "COMPLETE_SUCCESS",
      transcriptStringified: JSON.stringify(words),
    });
    await setPlayhead(1799);
  };

  await reset();
  await waitFor("transcript words", () => button(0) !== null, 30000);

  // 1-2: double click, type, Enter.
  await doubleClick(button(1)!);
  check("dblclick opens focused input", inputOpen(), editInput()?.value ?? "");
  check("input holds the word", editInput()?.value === "bravo");
  await type("beta");
  await key("Enter");
  check("Enter closes input", editInput() === null);
  check("Enter saves to store", storeWord(1) === "beta", storeWord(1));
  const savedBeta = await databaseWordBecomes(1, "beta");
  check("Enter saves to DB", savedBeta, (await databaseWords())[1] ?? "");
  check("button shows new text", button(1)?.textContent?.trim() === "beta");

  // 3: Escape.
  await reset();
  await doubleClick(button(2)!);
  await type("nope");
  await key("Escape");
  check("Escape closes input", editInput() === null);
  check("Escape keeps store", storeWord(2) === "charlie");
  check("Escape keeps DB", (await databaseWords())[2] === "charlie");

  // 4: a click elsewhere saves.
  await reset();
  await doubleClick(button(3)!);
  await type("dee");
  await click(button(5)!);
  check("click elsewhere closes input", editInput() === null);
  check("click elsewhere saves", storeWord(3) === "dee", storeWord(3));
  check("click elsewhere saves to DB", await databaseWordBecomes(3, "dee"));

  // 5: a click on the neighbour.
  await reset();
  await doubleClick(button(1)!);
  await click(button(2)!);
  check("neighbour click closes input", editInput() === null);
  const lit = highlighted();
  check("only the clicked neighbour is highlighted", lit.length === 1 && lit[0] === button(2), highlightedTexts().join(","));

  // 6: the context menu's Edit Word.
  await reset();
  await click(button(4)!, "right");
  const menuItem = [...document.querySelectorAll<HTMLElement>("[role=menuitem]")].find((e) => e.textContent?.trim() === "Edit Word");
  check("menu has Edit Word", menuItem !== undefined);
  if (menuItem) {
    await click(menuItem);
    await sleep(300);
    check("Edit Word opens focused input", inputOpen(), editInput()?.value ?? "");
    await type("eko");
    await key("Enter");
    check("menu edit saves", storeWord(4) === "eko", storeWord(4));
  }

  // 7: the highlight follows the input and the saved word.
  await reset();
  await setPlayhead(42);
  await doubleClick(button(1)!);
  await setPlayhead(45);
  const litInput = highlighted();
  check("input carries the highlight", litInput.length === 1 && litInput[0] === editInput(), `${litInput.length} active`);
  await type("beta");
  await key("Enter");
  await setPlayhead(42);
  const litSaved = highlighted();
  check("saved word carries the highlight", litSaved.length === 1 && litSaved[0] === button(1), highlightedTexts().join(","));
  await setPlayhead(12);
  const litFirst = highlighted();
  check("highlight moves off the edited word", litFirst.length === 1 && litFirst[0] === button(0), highlightedTexts().join(","));

  // 8: a draft survives words streaming in.
  await reset();
  emitTranscriptEvent({ type: "TRANSCRIPT_STATUS", uuid: asset.uuid, trackNum: 0, newStatus: "GEN_TRANSCRIPT_IN_PROGRESS" });
  await settle();
  await doubleClick(button(2)!);
  await type("cee");
  const chunk = (text: string, start: number) =>
    emitTranscriptEvent({
      type: "TRANSCRIPT_CHUNKS",
      uuid: asset.uuid,
      trackNum: 0,
      chunks: [{ text, timestamp: [start, start + 0.5] }],
      append: true,
    });
  for (let k = 0; k < 3; k++) {
    chunk(` stream${k}`, 10 + k);
    await settle();
  }
  check("draft survives streaming", editInput()?.value === "cee", editInput()?.value ?? "");
  check("focus survives streaming", inputOpen());
  await type("e");
  await key("Enter");
  check("streamed edit saves", storeWord(2) === "ceee", storeWord(2));
  chunk(" later", 20);
  await settle();
  check("edit survives later chunks", storeWord(2) === "ceee" && storeWords().at(-1) === "later", storeWords().join(" "));

  // 9: clean-up collapses words; an edit replaces only the shown one.
  setCleanup(true);
  await reset(cleanupWords);
  check("cleanup collapses duplicate + drops filler", renderedWords() === "On which track? I'm not sure", renderedWords());
  await doubleClick(button(1)!);
  check("merged word opens editor", editInput()?.value === "which");
  await type("witch");
  await key("Enter");
  check("edit replaces the collapsed word only", renderedWords() === "On witch track? I'm not sure", renderedWords());
  const raw = timelineStore.getSnapshot().context.mediaAssets[asset.uuid]?.trackTranscripts[0]?.transcript[1];
  check("raw text kept for cleanup", raw?.text === "which" && raw.edit === "witch");
  const savedWitch = await databaseWordBecomes(1, "witch");
  check("edit saved to DB", savedWitch, (await databaseWords()).join(" "));
  await doubleClick(button(5)!);
  await type("we're");
  await key("Enter");
  check("edit not re-capitalized", renderedWords() === "On witch track? we're not sure", renderedWords());

  setCleanup(false);
  await scenarioRequest("e2e-transcript-row", { op: "close" });
  return { failures };
}

export default function run(): Promise<void> {
  return runScenario({ ...scenarioRowOf("transcript-word-edit-harness"), run: runWordEdit });
}
