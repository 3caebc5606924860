/** Caption rows (text and frames) from transcript words: one per word, or lines of sentences. */
import { captionSplitDefaults, type CaptionSplitSettings } from "../settings/transcriptProfiles";
import type { TranscriptWord } from "../timeline/types";
import { displayText } from "../transcript/wordText";
import { splitIntoCaptionLines } from "./captionLines";
import { buildTranscriptRows, isSilenceMarker } from "./transcriptRows";

export type CaptionMode = "word" | "sentence";

export interface CaptionRow {
  text: string;
  startFrame: number;
  endFrame: number;
}

/**
 * In sentence mode a caption never spans a sentence end or a pause of a second or more, measured at `fps`
 * (the rate of the words' frames). The captions carry the words' own text; punctuation carried over from
 * replaced words only guides the line breaks.
 */
export function buildCaptionRows(
  words: readonly TranscriptWord[],
  mode: CaptionMode,
  settings: CaptionSplitSettings = captionSplitDefaults,
  fps = 30,
): CaptionRow[] {
  const spoken = words.filter((w) => w.text.trim() !== "");
  if (mode === "word") return spoken.map((w) => ({ text: w.text.trim(), startFrame: w.timestamp[0], endFrame: w.timestamp[1] }));
  const rows: CaptionRow[] = [];
  for (const group of buildTranscriptRows(words, fps, { charLimit: Infinity })) {
    const items = group.words.filter((item) => !isSilenceMarker(item) && item.chunk.text.trim() !== "").map((item) => item.chunk);
    for (const line of splitIntoCaptionLines(items, displayText, settings)) {
      const first = line[0];
      const last = line[line.length - 1];
      if (!first || !last) continue;
      rows.push({ text: line.map((w) => w.text.trim()).join(" "), startFrame: first.timestamp[0], endFrame: last.timestamp[1] });
    }
  }
  return rows;
}
