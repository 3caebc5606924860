/**
 * The project the editing tools are tried on: a 20-second speech WAV with its transcript, a clip of it on
 * track 1 (selected) of a 2-track timeline at 30 fps, and a small red PNG not placed anywhere.
 */
import { writeFileSync } from "node:fs";
import path from "node:path";
import type { Clip, Timeline, Track } from "../../../src/shared/model";
import { selectionStore } from "../../../src/renderer/core/selection/selectionStore";
import { redPngBytes, syntheticWords, wavBytes } from "../../../src/renderer/scenarios/syntheticSpeech";
import { id, loadEditProject, mediaClip, track, type AssetSpec } from "../core/editProject";

/** The 16 kHz speech file: a swelling 220 Hz tone over the speech intervals, faint noise between them. */
export const speechWavBytes = (seconds = 20): Uint8Array => wavBytes(seconds);

/** The transcript's words as the fixture writes them: a leading blank, frames at 30 per second. */
export const speechWords = syntheticWords.map(([text, a, b]) => ` ${text}@${Math.round(a * 30)}-${Math.round(b * 30)}`);

export interface SceneFiles {
  speech: string;
  red: string;
}

export async function writeSceneFiles(dir: string): Promise<SceneFiles> {
  const files = { speech: path.join(dir, "speech.wav"), red: path.join(dir, "red.png") };
  writeFileSync(files.speech, speechWavBytes());
  writeFileSync(files.red, redPngBytes());
  return files;
}

export interface SceneExtras {
  tracks?: Track[];
  clips?: Clip[];
  assets?: AssetSpec[];
  timelines?: Timeline[];
}

/** Loads the scene (with any extra tracks, clips and assets) as a fresh project whose history is empty. */
export function loadSpeechScene(files: SceneFiles, extra: SceneExtras = {}): void {
  loadEditProject({
    timelines: extra.timelines,
    tracks: [track("A", 0), track("B", 1), ...(extra.tracks ?? [])],
    clips: [mediaClip("speechClip", "A", 0, 600, "speech"), ...(extra.clips ?? [])],
    assets: [
      {
        name: "speech",
        extra: { type: "audio", duration: 20, framerate: 30, virtualPath: "/speech.wav", originalPath: files.speech },
        words: [speechWords],
      },
      {
        name: "red",
        extra: { type: "image", duration: 5, numAudioTracks: 0, width: 64, height: 48, virtualPath: "/red.png", originalPath: files.red },
      },
      ...(extra.assets ?? []),
    ],
  });
  selectionStore.trigger.set({ clips: new Set([id("speechClip")]) });
}
