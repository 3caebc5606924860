/**
 * The Premiere autosave jobs: one project file per timeline, kept current in a private folder so the user can
 * drag a timeline into Premiere at any time. Runs in a Node worker; every write is synchronous there.
 *
 * The folder of a timeline is named by its id, which comes from a project file anyone may have edited, and it
 * is cleaned on every write: so the id must be a UUID, folders are ours alone (0700) and never symlinks, and
 * only project files and their temporary files are ever removed.
 */
import type { Clip, Track } from "../../../shared/model";
import type { StoreMediaAsset, StoreTimeline, UuidMap } from "../../core/timeline/types";
import { replaceInPrivateFolder } from "../../platform/privateFolder";
import { exportOmissions, type ExportInput } from "../exportInput";
import { uuidPattern } from "./premiereAutosavePaths";
import { writePrproj } from "./writePrproj";

export interface AutosaveJob {
  uuid: string;
  file: string;
}

export interface AutosaveRequest {
  jobs: AutosaveJob[];
  data: {
    timelines: UuidMap<StoreTimeline>;
    tracks: UuidMap<Track>;
    clips: UuidMap<Clip>;
    mediaAssets: UuidMap<StoreMediaAsset>;
    projectSettings: { framerate?: number; width?: number; height?: number; folder?: string };
  };
  notesOnRuler: boolean;
  staggerAudio: boolean;
}

/** `leftOut` counts clips written without their media or timeline, so the user hears of them. */
export type AutosaveAnswer = { uuid: string; error?: string; leftOut?: { missingMedia: number; missingTimelines: number } };

const removable = /\.prproj(\.tmp)?$/;

function autosaveInput(request: AutosaveRequest, uuid: string): ExportInput {
  const { timelines, tracks, clips, mediaAssets, projectSettings } = request.data;
  const timeline = timelines[uuid];
  if (!timeline) throw new Error(`Timeline ${uuid} is not in the project`);
  const own = Object.values(tracks)
    .filter((t) => t.timelineUUID === uuid)
    .sort((a, b) => a.trackIndex - b.trackIndex);
  const ownUuids = new Set(own.map((t) => t.uuid));
  const { framerate = 30, width = 1920, height = 1080, folder = "" } = projectSettings;
  return {
    timeline,
    tracks: own,
    clips: Object.values(clips).filter((c) => ownUuids.has(c.trackUUID)),
    mediaAssets,
    projectSettings: { framerate, width, height, folder },
    allTimelines: timelines,
    allTracks: tracks,
    allClips: clips,
    notesOnRuler: request.notesOnRuler,
    staggerAudio: request.staggerAudio,
    // Resolve's caption form; no Premiere writer reads it.
    drpCaptions: "text",
  };
}

/** Checks the job names a project file in its timeline's own folder, then puts the bytes in place. */
export function writeAutosaveFile(job: AutosaveJob, bytes: Uint8Array) {
  if (!uuidPattern.test(job.uuid)) throw new Error(`Timeline id ${JSON.stringify(job.uuid)} is not a UUID`);
  const parts = job.file.split(/[\\/]/);
  const name = parts[parts.length - 1];
  if (parts.length < 3 || parts[parts.length - 2] !== job.uuid || !name.endsWith(".prproj") || parts.some((p) => p === "." || p === "..")) {
    throw new Error(`${job.file} is not <folder>/${job.uuid}/<name>.prproj`);
  }
  replaceInPrivateFolder(job.file, bytes, removable);
}

/** Runs the jobs in order, each on its own: one that fails answers with its error and the next still runs. */
export function runAutosaveRequest(request: AutosaveRequest, answer: (reply: AutosaveAnswer) => void) {
  for (const job of request.jobs) {
    try {
      const input = autosaveInput(request, job.uuid);
      writeAutosaveFile(job, writePrproj(input));
      const { missingMedia, missingTimelines } = exportOmissions(input);
      answer(missingMedia + missingTimelines > 0 ? { uuid: job.uuid, leftOut: { missingMedia, missingTimelines } } : { uuid: job.uuid });
    } catch (error) {
      answer({ uuid: job.uuid, error: String(error) });
    }
  }
}
