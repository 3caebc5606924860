/**
 * A long talk for the transcript list's page tests and benchmark: one asset with two audio tracks (a host who
 * speaks most of the time and a guest who answers now and then), cut into clips that follow each other on the
 * main timeline's only track. It uses no test runner, so pages can load it.
 */
import type { AssetTranscript, Clip, ProjectTables } from "../../src/shared/model";
import { assetRow, fixtureTables, timelineRow } from "./core/projectFixture";
import { clip, track } from "./core/timelineFixtures";

const vocabulary = ["we", "talk", "about", "the", "plan", "today", "and", "then", "later", "it", "works", "so", "well", "maybe", "next", "time"];

interface Word {
  text: string;
  timestamp: [number, number];
}

export interface TalkOptions {
  /** Words of the host (the guest says about a tenth as many more). */
  words: number;
  /** How many clips the talk is cut into. */
  clips?: number;
}

/** Host words every 7 frames in sentences of seven, a pause of 4 s every tenth sentence; the guest answers every third. */
function talkWords(count: number, fps: number): { host: Word[]; guest: Word[]; frames: number } {
  const host: Word[] = [];
  const guest: Word[] = [];
  let frame = 15;
  for (let k = 0; k < count; k++) {
    const sentence = Math.floor(k / 7);
    const last = k % 7 === 6;
    // A fixed scramble keeps the words from repeating in runs, except now and then.
    const pick = (k * 2654435761 + sentence * 40503) >>> 0;
    const text = `${k % 7 === 0 ? "" : " "}${vocabulary[pick % vocabulary.length]}${last ? "." : ""}`;
    host.push({ text: k % 7 === 0 ? text[0]!.toUpperCase() + text.slice(1) : text, timestamp: [frame, frame + 6] });
    frame += 7;
    if (last) {
      if (sentence % 3 === 1) {
        for (let g = 0; g < 4; g++)
          guest.push({ text: `${g === 0 ? "Yes" : " right"}${g === 3 ? "." : ""}`, timestamp: [frame + g * 10, frame + g * 10 + 8] });
        frame += 40;
      }
      frame += sentence % 10 === 9 ? 4 * fps : 10;
    }
  }
  return { host, guest, frames: frame + 3 * fps };
}

export function talkTables({ words, clips = 10 }: TalkOptions): ProjectTables {
  const fps = 30;
  const base = fixtureTables();
  const { host, guest, frames } = talkWords(words, fps);
  const transcripts: AssetTranscript[] = [host, guest].map((list, trackNum) => ({
    id: trackNum + 1,
    mediaAssetUUID: "talk",
    trackNum,
    status: "COMPLETE_SUCCESS",
    transcriptStringified: JSON.stringify(list.map((w) => ({ text: w.text, timestamp: [w.timestamp[0] / fps, w.timestamp[1] / fps] }))),
  }));
  const length = Math.ceil(frames / clips);
  const cut: Clip[] = Array.from({ length: clips }, (_, k) =>
    clip(`clip-${k}`, "A", k * length, (k + 1) * length, { mediaAssetUUID: "talk", mediaInFrame: k * length, mediaOutFrame: (k + 1) * length }),
  );
  return {
    ...base,
    projectSettings: [{ ...base.projectSettings[0]!, framerate: fps }],
    timelines: [timelineRow("T", { name: "Main" })],
    tracks: [track("A", "T", 0)],
    clips: cut,
    mediaAssets: [assetRow("talk", { virtualPath: "/talk.mp4", numAudioTracks: 2, duration: frames / fps })],
    assetTranscripts: transcripts,
    virtualFolders: [],
  };
}
