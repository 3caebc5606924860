/**
 * The front door of every timeline export: save dialog, export input, flattening, media preparation, the
 * writer, the caption SRT files, and the notices that tell the user what happened.
 */
import type { FileFilter } from "../../shared/chooserProtocol";
import { buildCaptionRows, type CaptionMode } from "../core/captions/captionRows";
import { notify } from "../core/commands/notices";
import { settingsSelectors, settingsStore } from "../core/settings/settingsStore";
import { getTimelineTracks, getTrackClips } from "../core/timeline/accessors";
import { timelineSelectors } from "../core/timeline/selectors";
import { timelineStore } from "../core/timeline/timelineStore";
import type { TranscriptWord } from "../core/timeline/types";
import { cleanTranscriptWords } from "../core/transcript/cleanTranscriptWords";
import { cleanupSettings } from "../core/transcript/cleanupSettings";
import { clipTranscripts } from "../core/transcript/clipTranscripts";
import { setExportDialogTarget } from "./exportDialogTarget";
import { exportFailure, messageOf } from "./exportFailure";
import { exportStartPath, rememberExportPath } from "./exportFolder";
import { exportFormats, formatsWithCaptionSrt, resolveFormats, type ExportFormat } from "./exportFormats";
import { exportHost } from "./exportHost";
import { exportInputOf, exportOmissions, type ExportInput, type ExportOmissions } from "./exportInput";
import { flattenNestedTimelines } from "./flattenNestedTimelines";
import { prepareSplitMedia } from "./splitMedia/splitMedia";
import { transcodeForResolve } from "./splitMedia/transcodeForResolve";
import { captionTrackSrt, srtCues } from "./srt";

export const exportNotices = {
  noTimeline: "No timeline loaded to export",
  exported: (path: string) => `Exported to ${path}`,
  noTranscript: "No transcript data found on timeline clips",
  noAudio: "No audio on the timeline to export",
  missingSource: (path: string) => `Export failed: media file not found: ${path}`,
  missingSourceAdvice: "Put the file back, or relink it with Relink Media on its clip, and export again.",
  exportingAudio: "Exporting audio...",
  noFfmpeg: "Export failed: FFmpeg is not installed",
  noFfmpegAdvice: "It comes with the helper programs: export again once they are installed.",
  leftOut: ({ missingMedia, missingTimelines, tooDeep, unwritable }: ExportOmissions) =>
    [
      missingMedia > 0 && `${missingMedia} clip(s) left out: their media is not in the project`,
      unwritable > 0 && `${unwritable} clip(s) left out: this format cannot hold their kind of picture`,
      missingTimelines > 0 && `${missingTimelines} group(s) left out: their timeline is missing`,
      tooDeep > 0 && `${tooDeep} group(s) left out: nested more than 8 levels deep`,
    ]
      .filter(Boolean)
      .join("; "),
} as const;

/**
 * Steps that make media fit the target before the writer runs: split audio-only and video-only copies, and
 * for Resolve the transcodes of audio it cannot decode. Tests may install their own.
 */
export interface ExportPreparation {
  splitMedia(input: ExportInput): Promise<ExportInput>;
  resolveTranscodes(input: ExportInput): Promise<ExportInput>;
}

let preparation: ExportPreparation = { splitMedia: prepareSplitMedia, resolveTranscodes: transcodeForResolve };

export function installExportPreparation(steps: ExportPreparation): void {
  preparation = steps;
}

const srtFilters: FileFilter[] = [
  { name: "SRT Subtitles", extensions: ["srt"] },
  { name: "All Files", extensions: ["*"] },
];

/** What export reads of the stores, at the moment it starts: the timeline (default the open one) and the export settings. */
function readStores(chosen?: string) {
  const context = timelineStore.getSnapshot().context;
  const timelineUUID = chosen ?? timelineSelectors.useCurrentTimeline.select(context)?.timelineUUID;
  const timeline = timelineUUID ? timelineSelectors.useTimelines.select(context)[timelineUUID] : undefined;
  const settings = settingsStore.getSnapshot();
  return {
    context,
    open: timelineUUID && timeline ? { timelineUUID, timeline } : null,
    exportSettings: {
      notesOnRuler: settingsSelectors.notesOnRuler(settings),
      staggerAudio: settingsSelectors.staggerAudio(settings),
      drpCaptions: settingsSelectors.drpCaptions(settings),
    },
    captionSplit: settingsSelectors.captionSplit(settings),
  };
}

/**
 * The timeline's name as the start of a file name. A separator in it would make the offered name a path: a folder of
 * its own, relative to nothing, or one beside the folder an export was given.
 */
export const fileStemOf = (timelineName: string) => timelineName.replace(/[/\\]/g, "-");

/** The save chooser for a file of this name, opened where the last export went (else in the project's folder). */
export async function askSavePath(fileName: string, filters: FileFilter[]): Promise<string | null> {
  const defaultPath = await exportStartPath(fileName);
  const chosen = (await exportHost().procedureClient.misc.openSaveDialog.query({ defaultPath, filters })) || null;
  if (chosen) rememberExportPath(chosen);
  return chosen;
}

/** One SRT per caption track, each through its own save dialog; a cancelled dialog skips that file. */
async function exportCaptionTrackSrts(input: ExportInput): Promise<void> {
  const files = captionTrackSrt(input.tracks, input.clips, input.projectSettings.framerate);
  const name = fileStemOf(input.timeline.name);
  for (const file of files) {
    const defaultPath = files.length === 1 ? `${name}.srt` : `${name}_track${file.trackIndex + 1}.srt`;
    const path = await askSavePath(defaultPath, srtFilters);
    if (!path) continue;
    await writeSrt(path, file.content);
  }
}

/** Writes one SRT file and tells so; a failed write names the file. */
async function writeSrt(path: string, content: string): Promise<void> {
  await writingTo(path, exportHost().procedureClient.misc.writeFile.mutate({ filePath: path, content }));
  notify({ kind: "success", text: exportNotices.exported(path) });
}

/** A failed write of the file the user chose, carried to the notice. */
class WriteFailure extends Error {
  constructor(
    readonly target: string,
    readonly failure: unknown,
  ) {
    super(messageOf(failure));
  }
}

/** The write of the file the user chose; its failure carries that file to the notice. */
const writingTo = (target: string, write: Promise<unknown>) =>
  write.catch((error: unknown) => {
    throw new WriteFailure(target, error);
  });

const failureNotice = (error: unknown) => (error instanceof WriteFailure ? exportFailure(error.failure, error.target) : exportFailure(error));

/**
 * Exports the timeline (default the open one); the saved path, or null when there was nothing to export, it was
 * cancelled or it failed.
 */
export async function exportTimeline(format: ExportFormat, timelineUUID?: string): Promise<string | null> {
  const { context, open, exportSettings } = readStores(timelineUUID);
  if (!open) {
    notify({ kind: "error", text: exportNotices.noTimeline });
    return null;
  }
  const { timeline } = open;
  const { extension, writer, writes } = exportFormats[format];
  try {
    const path = await askSavePath(`${fileStemOf(timeline.name)}.${extension}`, [
      { name: extension, extensions: [extension] },
      { name: "All Files", extensions: ["*"] },
    ]);
    if (!path) return null;
    let input = await preparation.splitMedia(flattenNestedTimelines(exportInputOf(context, open.timelineUUID, exportSettings)));
    if (resolveFormats.has(format)) input = await preparation.resolveTranscodes(input);
    const output = await writer(input);
    const { files } = exportHost();
    await writingTo(path, typeof output === "string" ? files.writeTextFile(path, output) : files.writeFile(path, output));
    const leftOut = exportNotices.leftOut(exportOmissions(input, writes));
    notify({ kind: "success", text: exportNotices.exported(path), description: leftOut || undefined });
    if (formatsWithCaptionSrt.has(format)) await exportCaptionTrackSrts(input);
    setExportDialogTarget(format);
    return path;
  } catch (error) {
    console.error("Export failed:", error);
    notify({ kind: "error", ...failureNotice(error) });
    return null;
  }
}

/**
 * The transcripts of the timeline (default the open one) as SRT, one file per track and audio track that has
 * words, each through its own save dialog; captions by single words or by sentences. The written paths.
 */
export async function exportTranscriptSrt(mode: CaptionMode, chosen?: string): Promise<string[]> {
  const { context, open, captionSplit } = readStores(chosen);
  if (!open) {
    notify({ kind: "error", text: exportNotices.noTimeline });
    return [];
  }
  const { timelineUUID, timeline } = open;
  const rate = timelineSelectors.useProjectSettings.select(context).framerate ?? 30;
  const files: { defaultPath: string; content: string }[] = [];
  const cleanup = cleanupSettings();
  for (const track of getTimelineTracks(context, timelineUUID)) {
    const pooled: TranscriptWord[][] = [];
    for (const clip of getTrackClips(context, track.uuid)) {
      if (clip.clipType === "caption") continue;
      clipTranscripts(clip, context).forEach((words, audioTrack) => (pooled[audioTrack] ??= []).push(...words));
    }
    pooled.forEach((words, audioTrack) => {
      // The words as the transcript shows them, the user's corrections included.
      const shown = cleanTranscriptWords(
        [...words].sort((a, b) => a.timestamp[0] - b.timestamp[0]),
        cleanup,
      );
      const rows = buildCaptionRows(shown, mode, captionSplit, rate);
      if (rows.length === 0) return;
      const defaultPath = `${fileStemOf(timeline.name)}_track${track.trackIndex + 1}_audio${audioTrack + 1}.srt`;
      files.push({ defaultPath, content: srtCues(rows, rate) });
    });
  }
  if (files.length === 0) {
    notify({ kind: "error", text: exportNotices.noTranscript });
    return [];
  }
  const written: string[] = [];
  try {
    for (const file of files) {
      const path = await askSavePath(file.defaultPath, srtFilters);
      if (!path) continue;
      await writeSrt(path, file.content);
      written.push(path);
    }
  } catch (error) {
    console.error("SRT transcript export failed:", error);
    notify({ kind: "error", ...failureNotice(error) });
  }
  return written;
}
