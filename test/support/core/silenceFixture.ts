/**
 * A small project for the remove-silence tests, at 30 fps. Asset m1 lasts 10 s (300 frames) and has two audio
 * tracks. Timeline T: track A holds the plain clip p [100, 200) showing source 50..150 (a note at source 60)
 * q [260, 300) and gk [0, 40), a container of the group timeline G; track B holds the container k [0, 30), which shows all of the nested timeline S (kept
 * [10, 20) and [30, 50) of the source 0..300, a note at packed frame 15 = source 35), and r [50, 80) after it.
 */
import type { Clip, Track } from "../../../src/shared/model";
import { defaultRmSilencePreset } from "../../../src/shared/model";
import type { ProjectTables } from "../../../src/renderer/core/timeline/events";
import { assetRow, clip, fixtureTables, timelineRow, track } from "./projectFixture";

export const preset = { ...defaultRmSilencePreset, audioTracks: [0] };
export const keptOfS = [
  { start: 10, end: 20 },
  { start: 30, end: 50 },
];
export const note = (id: string, frame: number) => ({ id, frame, note: id, color: "yellow" as const });
export const notesOf = (...notes: ReturnType<typeof note>[]) => JSON.stringify(notes);

/** Remove-silence timelines without content: E has no track, F a track without clips. */
export function silenceTables(extra: { clips?: Clip[]; tracks?: Track[] } = {}): ProjectTables {
  const base = fixtureTables();
  return {
    ...base,
    timelines: [
      timelineRow("T", { name: "Main" }),
      timelineRow("S", {
        name: "RMSilence_k",
        totalFrames: 30,
        rmSilencePresetStr: JSON.stringify(preset),
        rmSilenceAssetTimesStr: JSON.stringify(keptOfS),
        rmSilenceMediaInFrame: 0,
        rmSilenceMediaOutFrame: 300,
      }),
      timelineRow("G", { name: "Group_2026-01-01" }),
      timelineRow("E", { name: "RMSilence_empty", rmSilencePresetStr: JSON.stringify(preset), rmSilenceMediaOutFrame: 300 }),
      timelineRow("F", { name: "RMSilence_noclips", rmSilencePresetStr: JSON.stringify(preset), rmSilenceMediaOutFrame: 300 }),
    ],
    tracks: [track("A", "T", 0), track("B", "T", 1), track("s0", "S", 0), track("g0", "G", 0), track("f0", "F", 0), ...(extra.tracks ?? [])],
    clips: [
      clip("p", "A", 100, 200, { mediaAssetUUID: "m1", mediaInFrame: 50, mediaOutFrame: 150, notesStr: notesOf(note("n1", 60)), captionText: "hi" }),
      clip("q", "A", 260, 300, { mediaAssetUUID: "m1" }),
      clip("gk", "A", 0, 40, { clipType: "timeline", subTimelineUUID: "G", mediaOutFrame: 40 }),
      clip("k", "B", 0, 30, {
        clipType: "timeline",
        subTimelineUUID: "S",
        mediaInFrame: 0,
        mediaOutFrame: 30,
        notesStr: notesOf(note("n2", 15)),
        waveformFolder: "/projects/fixture/wav-audio-tracks/k",
      }),
      clip("r", "B", 50, 80, { mediaAssetUUID: "m1" }),
      clip("s1", "s0", 0, 10, { mediaAssetUUID: "m1", mediaInFrame: 10, mediaOutFrame: 20 }),
      clip("s2", "s0", 10, 30, { mediaAssetUUID: "m1", mediaInFrame: 30, mediaOutFrame: 50 }),
      clip("g1", "g0", 0, 40, { mediaAssetUUID: "m1" }),
      ...(extra.clips ?? []),
    ],
    mediaAssets: [assetRow("m1", { numAudioTracks: 2, duration: 10 }), assetRow("m2", { type: "audio", virtualPath: "/second.wav" })],
  };
}
