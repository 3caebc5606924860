/** The rows of words the transcript pane shows, with silence markers standing for long pauses. */
import type { TranscriptWord } from "../timeline/types";
import { displayText, isSentenceEnd } from "../transcript/wordText";

/** A word of a row, or a silence marker (text "[]", a fractional index between the words around it). */
export interface RowItem {
  chunk: TranscriptWord;
  chunkIndex: number;
}

export interface TranscriptRow {
  words: RowItem[];
  startFrame: number;
  endFrame: number;
}

export interface TranscriptRowOptions {
  multiTrack?: boolean;
  showSilence?: boolean;
  silenceSeconds?: number;
  markerSeconds?: number;
  sentenceLines?: boolean;
  maxWidth?: number;
  wordWidth?: (text: string) => number;
  clipStart?: number;
  clipEnd?: number;
  charLimit?: number;
}

export const silenceMarkerText = "[]";

export const isSilenceMarker = (item: RowItem) => !Number.isInteger(item.chunkIndex);

export function buildTranscriptRows(words: readonly TranscriptWord[], fps = 30, options: TranscriptRowOptions = {}): TranscriptRow[] {
  const {
    multiTrack = false,
    showSilence = true,
    silenceSeconds = 3,
    markerSeconds = 1,
    sentenceLines = true,
    maxWidth = Infinity,
    wordWidth,
  } = options;
  const charLimit = options.charLimit ?? (wordWidth ? Infinity : 42);
  const clipStart = options.clipStart ?? words[0]?.timestamp[0] ?? 0;
  const clipEnd = options.clipEnd ?? words[words.length - 1]?.timestamp[1] ?? 0;
  const silenceFrames = silenceSeconds * fps;
  const markerFrames = markerSeconds * fps;
  const markers = !multiTrack && showSilence;

  const rows: TranscriptRow[] = [];
  let row: RowItem[] = [];
  let length = 0;
  let width = 0;
  const close = () => {
    const first = row[0];
    const last = row[row.length - 1];
    if (first && last) rows.push({ words: row, startFrame: first.chunk.timestamp[0], endFrame: last.chunk.timestamp[1] });
    row = [];
    length = 0;
    width = 0;
  };
  const add = (item: RowItem) => {
    const text = item.chunk.text.trim();
    const w = wordWidth ? wordWidth(text) : 0;
    if (row.length > 0 && (length + 1 + text.length >= charLimit || width + w > maxWidth)) close();
    length = row.length === 0 ? text.length : length + 1 + text.length;
    width += w;
    row.push(item);
    if (sentenceLines && isSentenceEnd(displayText(item.chunk))) close();
  };
  const addMarkers = (a: number, b: number, base: number) => {
    // A marker length of nothing would mean endless markers: the whole stretch is then one marker.
    const m = markerFrames > 0 ? markerFrames : b - a;
    const s = Math.floor((b - a) / m);
    const r = b - a - s * m;
    const count = Math.max(1, r >= silenceFrames ? s + 1 : s);
    for (let i = 0; i < count; i++) {
      const start = a + i * m;
      const end = i === count - 1 ? b : a + (i + 1) * m;
      add({ chunk: { text: silenceMarkerText, timestamp: [start, end] }, chunkIndex: base + (0.5 * (i + 1)) / (count + 1) });
    }
  };

  words.forEach((word, i) => {
    const previousEnd = words[i - 1]?.timestamp[1] ?? clipStart;
    const gap = word.timestamp[0] - previousEnd;
    if (gap >= silenceFrames) {
      close();
      if (markers) {
        addMarkers(previousEnd, word.timestamp[0], i === 0 ? 0 : i - 1 + 0.5);
        close();
      }
    } else if (gap >= fps) {
      close();
    }
    add({ chunk: word, chunkIndex: i });
  });
  close();
  const lastEnd = words[words.length - 1]?.timestamp[1];
  if (markers && lastEnd !== undefined && clipEnd - lastEnd >= silenceFrames) {
    addMarkers(lastEnd, clipEnd, words.length - 1 + 0.5);
    close();
  }
  return rows;
}
