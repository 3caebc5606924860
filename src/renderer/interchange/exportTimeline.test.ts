// The export flow against the real `misc` procedures and file powers, with a scripted save chooser.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createUiPowers } from "../../host/ui-powers";
import type { DialogHost, SaveOptions } from "../../main/dialogs/dialogHost";
import { createPickers } from "../../main/dialogs/pickers";
import { createMiscRouter } from "../../main/router/misc";
import { serveRequest } from "../../main/router/serveRequest";
import { useServices } from "../../../test/support/core/testCore";
import type { Notice } from "../core/commands/notices";
import { clip, id, loadEditProject, mediaClip, timeline, track } from "../../../test/support/core/editProject";
import { createMemoryStorage } from "../core/settings/keyValueStorage";
import { editTranscriptWords } from "../core/timeline/editTranscriptWords";
import { timelineStore } from "../core/timeline/timelineStore";
import { createFileClient } from "../platform/files";
import { createInProcessChannel } from "../platform/inProcessChannel";
import { createNodeWorkerClient } from "../platform/nodeWorkers";
import { createProcedureClient } from "../platform/procedureClient";
import { exportFormats } from "./exportFormats";
import { installExportHost } from "./exportHost";
import { exportDialogTarget, setExportDialogTarget } from "./exportDialogTarget";
import { exportTimeline, exportTranscriptSrt } from "./exportTimeline";
import { ffmpegSrtRewrite, xmllintErrors } from "./testing/exportFixture";

let folder: string;
/** The fixture project's folder, where a first export's chooser opens. */
const project = "/projects/fixture";
let notices: Notice[];
/** What each save chooser was asked, and the file names to answer with in turn (null: cancelled). */
let asked: SaveOptions[];
let answers: (string | null)[];
let disposePowers: () => void;

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), "snipora-export-flow-"));
  notices = [];
  asked = [];
  answers = [];
  const chooser: DialogHost = {
    chooseFolder: async () => null,
    chooseFiles: async () => null,
    chooseSavePath: async (options) => {
      asked.push(options);
      const name = answers.shift();
      return name ? path.join(folder, name) : null;
    },
    ask: async () => 0,
  };
  const pickers = createPickers(chooser, { platform: "linux", translate: (key) => key });
  const misc = createMiscRouter({ userDataDir: folder, pickers, services: {} as never, legalConsent: {} as never });
  const powers = createUiPowers();
  disposePowers = () => powers.dispose();
  const channel = createInProcessChannel({
    request: (p, input) => serveRequest({ misc }, p, input),
    power: (name, args) => powers.call(name, args, { id: 1, send: () => undefined }),
  });
  installExportHost({
    procedureClient: createProcedureClient(channel, () => undefined),
    files: createFileClient(channel),
    nodeWorkers: createNodeWorkerClient(channel),
  });
  useServices({ storage: createMemoryStorage(), notifier: { show: (notice) => void notices.push(notice) } });
  setExportDialogTarget(null);
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  disposePowers();
  rmSync(folder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const caption = (name: string, trackName: string, start: number, end: number, text: string) =>
  clip(name, trackName, start, end, { clipType: "caption", captionText: text });

/** Main timeline: a video clip on track 1, captions on tracks 2 and 3 (one of them hidden on 4). */
function loadCaptionedTimeline(captionTracks: 1 | 2) {
  loadEditProject({
    tracks: [track("A", 0), track("B", 1), track("C", 2)],
    clips: [
      mediaClip("v", "A", 0, 60),
      caption("c1", "B", 0, 30, "Hello there"),
      ...(captionTracks === 2
        ? [caption("c2", "C", 30, 60, "General Kenobi")]
        : [caption("c2", "C", 30, 60, "not shown")].map((c) => ({ ...c, hidden: true }))),
    ],
  });
}

const texts = () => notices.map((n) => [n.kind, n.text.replace(folder, "<dir>"), n.description]);

describe("exportTimeline", () => {
  // First in the file: no project has been loaded yet.
  it("tells that there is nothing to export without an open timeline", async () => {
    expect(timelineStore.getSnapshot().context.currentTimeline).toBeNull();
    expect(await exportTimeline("davinci")).toBeNull();
    expect(asked).toEqual([]);
    expect(texts()).toEqual([["error", "No timeline loaded to export", undefined]]);
  });

  it("ends quietly when the save chooser is cancelled", async () => {
    loadCaptionedTimeline(1);
    answers = [null];
    expect(await exportTimeline("premiere-legacy")).toBeNull();
    expect(asked).toEqual([
      {
        defaultPath: `${project}/Main.xml`,
        filters: [
          { name: "xml", extensions: ["xml"] },
          { name: "All Files", extensions: ["*"] },
        ],
      },
    ]);
    expect(readdirSync(folder)).toEqual([]);
    expect(notices).toEqual([]);
    expect(exportDialogTarget.get()).toBeNull();
  });

  it("writes legacy XML, then asks for an SRT per caption track and skips a cancelled one", async () => {
    loadCaptionedTimeline(2);
    answers = ["cut.xml", null, "three.srt"];
    expect(await exportTimeline("premiere-legacy")).toBe(path.join(folder, "cut.xml"));
    expect(asked.map((a) => a.defaultPath)).toEqual([`${project}/Main.xml`, `${folder}/Main_track2.srt`, `${folder}/Main_track3.srt`]);
    expect(asked[1].filters).toEqual([
      { name: "SRT Subtitles", extensions: ["srt"] },
      { name: "All Files", extensions: ["*"] },
    ]);
    expect(readdirSync(folder).sort()).toEqual(["cut.xml", "three.srt"]);
    expect(xmllintErrors(readFileSync(path.join(folder, "cut.xml"), "utf8"))).toBe("");
    const srt = readFileSync(path.join(folder, "three.srt"), "utf8");
    expect(srt).toBe("1\n00:00:01,000 --> 00:00:02,000\nGeneral Kenobi\n");
    expect(ffmpegSrtRewrite(srt)).toBe(`${srt}\n`);
    expect(texts()).toEqual([
      ["success", "Exported to <dir>/cut.xml", undefined],
      ["success", "Exported to <dir>/three.srt", undefined],
    ]);
    expect(exportDialogTarget.get()).toBe("premiere-legacy");
  });

  it("names the one caption track's SRT after the timeline alone", async () => {
    loadCaptionedTimeline(1);
    answers = ["cut.otio", "Main.srt"];
    expect(await exportTimeline("davinci")).toBe(path.join(folder, "cut.otio"));
    expect(asked.map((a) => a.defaultPath)).toEqual([`${project}/Main.otio`, `${folder}/Main.srt`]);
    expect(JSON.parse(readFileSync(path.join(folder, "cut.otio"), "utf8")).OTIO_SCHEMA).toBe("Timeline.1");
    expect(exportDialogTarget.get()).toBe("davinci");
  });

  it.each(["premiere-prproj", "davinci-drp"] as const)("never asks for SRT files after %s, and writes the writer's bytes", async (format) => {
    const writer = exportFormats[format].writer;
    exportFormats[format].writer = () => new Uint8Array([0, 1, 2, 255]);
    try {
      loadCaptionedTimeline(2);
      answers = ["project.bin", "never.srt"];
      expect(await exportTimeline(format)).toBe(path.join(folder, "project.bin"));
      expect(asked).toHaveLength(1);
      expect([...readFileSync(path.join(folder, "project.bin"))]).toEqual([0, 1, 2, 255]);
    } finally {
      exportFormats[format].writer = writer;
    }
  });

  it("keeps the previous file when the export fails, and says why", async () => {
    loadCaptionedTimeline(1);
    writeFileSync(path.join(folder, "cut.prproj"), "previous export");
    answers = ["cut.prproj"];
    const writer = exportFormats["premiere-prproj"].writer;
    exportFormats["premiere-prproj"].writer = () => {
      throw new Error("Timeline nests itself");
    };
    try {
      expect(await exportTimeline("premiere-prproj")).toBeNull();
    } finally {
      exportFormats["premiere-prproj"].writer = writer;
    }
    expect(readFileSync(path.join(folder, "cut.prproj"), "utf8")).toBe("previous export");
    expect(texts()).toEqual([["error", "Export failed: Timeline nests itself", undefined]]);

    notices.length = 0;
    answers = ["no-such-folder/cut.xml"];
    expect(await exportTimeline("premiere-legacy")).toBeNull();
    expect(readdirSync(folder)).toEqual(["cut.prproj"]);
    // The file the user chose, not the temporary one beside it, and what to do.
    expect(texts()).toEqual([
      [
        "error",
        "Export failed: could not write <dir>/no-such-folder/cut.xml (no such file or directory)",
        "The folder is gone: choose another one and export again.",
      ],
    ]);
  });

  it("names the caption file it could not write, after the timeline file it wrote", async () => {
    loadCaptionedTimeline(1);
    writeFileSync(path.join(folder, "a file"), "");
    answers = ["cut.otio", "a file/Main.srt"];
    expect(await exportTimeline("davinci")).toBeNull();
    expect(texts()).toEqual([
      ["success", "Exported to <dir>/cut.otio", undefined],
      ["error", "Export failed: could not write <dir>/a file/Main.srt (not a directory)", "The folder is gone: choose another one and export again."],
    ]);
  });

  it("opens each chooser where the last file went, and in the project's folder once that folder is gone", async () => {
    loadCaptionedTimeline(1);
    mkdirSync(path.join(folder, "elsewhere"));
    answers = ["elsewhere/cut.xml", null];
    await exportTimeline("premiere-legacy");
    rmSync(path.join(folder, "elsewhere"), { recursive: true });
    answers = [null];
    await exportTimeline("davinci");
    expect(asked.map((a) => a.defaultPath)).toEqual([`${project}/Main.xml`, `${folder}/elsewhere/Main.srt`, `${project}/Main.otio`]);
  });

  it("offers file names, never paths, for a timeline whose name holds separators", async () => {
    loadEditProject({
      timelines: [timeline("Intro/Outro\\v2")],
      tracks: [track("A", 0), track("X0", 0, {}, "Intro/Outro\\v2"), track("X1", 1, {}, "Intro/Outro\\v2")],
      clips: [mediaClip("v", "X0", 0, 60), caption("c", "X1", 0, 30, "Hi")],
    });
    answers = ["cut.xml", null];
    expect(await exportTimeline("premiere-legacy", id("Intro/Outro\\v2"))).toBe(path.join(folder, "cut.xml"));
    expect(asked.map((a) => a.defaultPath)).toEqual([`${project}/Intro-Outro-v2.xml`, `${folder}/Intro-Outro-v2.srt`]);
  });

  it("tells which clips it had to leave out", async () => {
    loadEditProject({
      tracks: [track("A", 0)],
      clips: [
        mediaClip("v", "A", 0, 60),
        mediaClip("lost", "A", 60, 90, "gone"),
        clip("g", "A", 90, 120, { clipType: "timeline", subTimelineUUID: id("no timeline") }),
      ],
    });
    answers = ["cut.otio"];
    await exportTimeline("davinci");
    expect(texts()).toEqual([
      [
        "success",
        "Exported to <dir>/cut.otio",
        "1 clip(s) left out: their media is not in the project; 1 group(s) left out: their timeline is missing",
      ],
    ]);
  });

  it("tells of the pictures a DaVinci project cannot hold, which the other formats write", async () => {
    loadEditProject({
      assets: [{ name: "m" }, { name: "still", extra: { type: "image", originalPath: "/media/still.bmp", numAudioTracks: 0 } }],
      clips: [mediaClip("v", "A", 0, 60), mediaClip("s", "A", 60, 90, "still")],
    });
    const writer = exportFormats["davinci-drp"].writer;
    exportFormats["davinci-drp"].writer = () => new Uint8Array([1]);
    try {
      answers = ["cut.drp", "cut.otio"];
      await exportTimeline("davinci-drp");
      await exportTimeline("davinci");
    } finally {
      exportFormats["davinci-drp"].writer = writer;
    }
    expect(texts()).toEqual([
      ["success", "Exported to <dir>/cut.drp", "1 clip(s) left out: this format cannot hold their kind of picture"],
      ["success", "Exported to <dir>/cut.otio", undefined],
    ]);
  });
});

describe("exportTranscriptSrt", () => {
  function loadTalk() {
    loadEditProject({
      tracks: [track("A", 0), track("B", 1)],
      assets: [
        {
          name: "m",
          words: [
            ["Hello@0-10", "world.@10-20", "Next@40-50", "one.@50-60"],
            ["Other@0-15", "track.@15-30"],
          ],
        },
      ],
      clips: [
        mediaClip("m1", "A", 0, 30),
        mediaClip("m2", "A", 100, 130, "m", { mediaInFrame: 30, mediaOutFrame: 60 }),
        caption("cap", "B", 0, 30, "ignored"),
      ],
    });
  }

  it("writes one file per track and audio track, by words", async () => {
    loadTalk();
    answers = ["words1.srt", "words2.srt"];
    expect(await exportTranscriptSrt("word")).toEqual([path.join(folder, "words1.srt"), path.join(folder, "words2.srt")]);
    expect(asked.map((a) => a.defaultPath)).toEqual([`${project}/Main_track1_audio1.srt`, `${folder}/Main_track1_audio2.srt`]);
    const words = readFileSync(path.join(folder, "words1.srt"), "utf8");
    expect(
      words
        .trimEnd()
        .split("\n\n")
        .map((cue) => cue.split("\n").slice(1).join(" | ")),
    ).toEqual([
      "00:00:00,000 --> 00:00:00,333 | Hello",
      "00:00:00,333 --> 00:00:00,667 | world.",
      "00:00:03,667 --> 00:00:04,000 | Next",
      "00:00:04,000 --> 00:00:04,333 | one.",
    ]);
    expect(ffmpegSrtRewrite(words)).toBe(`${words}\n`);
  });

  it("writes the words as the transcript shows them: with the user's corrections", async () => {
    loadTalk();
    await editTranscriptWords(id("m"), 0, [{ index: 1, edit: "everyone." }], async () => undefined);
    answers = ["words.srt", null];
    await exportTranscriptSrt("sentence");
    expect(readFileSync(path.join(folder, "words.srt"), "utf8")).toBe(
      "1\n00:00:00,000 --> 00:00:00,667\nHello everyone.\n\n2\n00:00:03,667 --> 00:00:04,333\nNext one.\n",
    );
  });

  it("writes sentences as caption lines, and skips a cancelled file", async () => {
    loadTalk();
    answers = [null, "other.srt"];
    expect(await exportTranscriptSrt("sentence")).toEqual([path.join(folder, "other.srt")]);
    expect(readFileSync(path.join(folder, "other.srt"), "utf8")).toBe("1\n00:00:00,000 --> 00:00:01,000\nOther track.\n");
  });

  it("names the file it could not write", async () => {
    loadTalk();
    answers = ["gone/words1.srt"];
    expect(await exportTranscriptSrt("word")).toEqual([]);
    expect(texts()).toEqual([
      [
        "error",
        "Export failed: could not write <dir>/gone/words1.srt (no such file or directory)",
        "The folder is gone: choose another one and export again.",
      ],
    ]);
  });

  it("tells when no clip has transcript words", async () => {
    loadEditProject({ tracks: [track("A", 0)], clips: [mediaClip("m1", "A", 0, 30)] });
    expect(await exportTranscriptSrt("word")).toEqual([]);
    expect(asked).toEqual([]);
    expect(texts()).toEqual([["error", "No transcript data found on timeline clips", undefined]]);
  });
});
