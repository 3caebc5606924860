/** The transcript list page with the model's pure steps at hand, so that the benchmark can time them alone. */
import { clipTranscripts } from "../../src/renderer/core/transcript/clipTranscripts";
import { timelineStore } from "../../src/renderer/core/timeline/timelineStore";
import { buildTranscriptItems, layoutClipRows } from "../../src/renderer/editors/transcript/transcriptItems";
import { buildTranscriptTrack, cleanClipRecord, clipGroupsOrSingles, lowestTrackClips } from "../../src/renderer/editors/transcript/transcriptModel";
import { transcriptFontFamily } from "../../src/renderer/editors/transcript/TranscriptList";
import { measureWord } from "../../src/renderer/editors/transcript/wordMeasure";
import TranscriptListPage from "../../test/e2e/pages/transcriptListPage";

export { wrapChannel } from "../../test/e2e/pages/transcriptListPage";

declare global {
  interface Window {
    transcriptBench: { buildModel(): number };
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

window.transcriptBench = { buildModel };

export default TranscriptListPage;
