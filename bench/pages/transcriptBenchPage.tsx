/** The transcript list page with the model's pure steps at hand, so that the benchmark can time them alone. */
import { clipTranscripts } from "../../src/renderer/core/transcript/clipTranscripts";
import { timelineStore } from "../../src/renderer/core/timeline/timelineStore";
import { buildTranscriptItems, layoutClipRows } from "../../src/renderer/editors/transcript/transcriptItems";
import { buildTranscriptTrack, cleanClipRecord, clipGroupsOrSingles, lowestTrackClips } from "../../src/renderer/editors/transcript/transcriptModel";
import { transcriptFontFamily } from "../../src/renderer/editors/transcript/TranscriptList";
import { measureWord } from "../../src/renderer/editors/transcript/wordMeasure";
import { findActiveWords } from "../../src/renderer/editors/transcript/activeWords";
import { findTranscriptMatches } from "../../src/renderer/editors/transcript/transcriptSearch";
import { clipAtFrame } from "../../src/renderer/editors/transcript/useActiveWordTracking";
import TranscriptListPage from "../../test/e2e/pages/transcriptListPage";

export { wrapChannel } from "../../test/e2e/pages/transcriptListPage";

declare global {
  interface Window {
    transcriptBench: {
      buildModel(): number;
      /** Milliseconds per playhead step (clip, the list's word boxes, the active words), over `steps` frames. */
      activeStep(steps: number): number;
      /** Milliseconds for one search of the query over the shown words. */
      search(query: string): number;
    };
  }
}

const settings = {
  removeFillers: true,
  removeDuplicates: true,
  removeStutters: true,
  profanity: "keep",
  capitalization: "default",
  replacements: [],
} as const;

function cleanRecords() {
  const context = timelineStore.getSnapshot().context;
  const track = buildTranscriptTrack(lowestTrackClips(context), context, (c) => clipTranscripts(c, context))!;
  return { track, records: track.clips.map((e) => cleanClipRecord(e, settings, context.mediaAssets[e.mediaAssetUUID ?? ""]).record) };
}

function activeStep(steps: number): number {
  const list = window.transcriptFixture.list.current!;
  const { track } = cleanRecords();
  const end = track.allTrackClips.at(-1)!.endFrame;
  const run = () => {
    let found = 0;
    for (let k = 0; k < steps; k++) {
      const frame = Math.floor((k * end) / steps);
      const clip = clipAtFrame(track.allTrackClips, frame);
      if (clip) found += findActiveWords(list.wordBoxes(clip.uuid), frame).length;
    }
    return found;
  };
  // The first pass lays out each clip's word boxes, which the list keeps while its layout stays.
  run();
  const t0 = performance.now();
  run();
  return (performance.now() - t0) / steps;
}

function search(query: string): number {
  const { records } = cleanRecords();
  const t0 = performance.now();
  findTranscriptMatches(records, query);
  return performance.now() - t0;
}

/** Builds the model and the list's items of the loaded project from scratch, as the list does; answers the item count. */
function buildModel(): number {
  const context = timelineStore.getSnapshot().context;
  const track = buildTranscriptTrack(lowestTrackClips(context), context, (c) => clipTranscripts(c, context))!;
  const records = new Map(track.clips.map((e) => [e.clip.uuid, cleanClipRecord(e, settings, context.mediaAssets[e.mediaAssetUUID ?? ""]).record]));
  const entries = clipGroupsOrSingles(track.allTrackClips, records, context, { caption: "Caption", unknownMedia: "Unknown Media File" });
  const font = `12px ${transcriptFontFamily}`;
  const options = {
    fps: 30,
    showSilence: true,
    silenceSeconds: 3,
    markerSeconds: 1,
    sentenceLines: true,
    measure: (t: string) => measureWord(font, t),
  };
  const items = buildTranscriptItems(entries, {
    fontSize: 12,
    layoutOf: (r) => layoutClipRows(r, [0, 1], [376, 376], options),
    titleOf: () => "talk.mp4",
  });
  return items.items.length;
}

window.transcriptBench = { buildModel, activeStep, search };

export default TranscriptListPage;
