import type { TranscriptWord } from "../core/timeline/types";

export const captionAudioTracks = 3;
export const captionFramesPerWord = 12;

/** Words per track: `E2E_CAPTION_WORDS` as a whole number from 1 up, else 3000. */
export function captionWordsPerTrack(value: string | undefined): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== "" && Number.isInteger(n) && n >= 1 ? n : 3000;
}

/** Audio track t's words: every twelfth word ends a sentence, each word 12 frames long with a 2-frame pause. */
export function captionTrackWords(track: number, count: number, text: (track: number, index: number) => string): TranscriptWord[] {
  return Array.from({ length: count }, (_, n) => ({
    text: n % 12 === 11 ? `${text(track, n)}.` : text(track, n),
    timestamp: [captionFramesPerWord * n, captionFramesPerWord * n + 10],
  }));
}

export interface CaptionOutcome {
  chunkCount: number;
  captionClips: number;
  captionTrackIndices: readonly number[];
  sourceTrackIndex: number;
  insertFrames: number;
  remaining: number;
}

/** The failures of a run, in the order they are reported. */
export function captionFailures(o: CaptionOutcome): string[] {
  const failures: string[] = [];
  if (o.remaining > 0) failures.push(`${o.remaining} caption clips survived the delete`);
  if (o.captionClips !== o.chunkCount) failures.push(`expected ${o.chunkCount} caption clips (one per word chunk), got ${o.captionClips}`);
  if (o.captionTrackIndices.some((index) => index <= o.sourceTrackIndex)) {
    failures.push(`captions landed on track(s) ${JSON.stringify(o.captionTrackIndices)}, not all above the source track ${o.sourceTrackIndex}`);
  }
  if (o.insertFrames < 5) {
    failures.push(`heartbeat only ticked ${o.insertFrames} times - the window may be hidden, so the block measurement is meaningless`);
  }
  return failures;
}
