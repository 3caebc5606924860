/** Transcript words in frames: conversion from stored seconds, and the words that a clip shows. */
import type { Clip, TranscriptChunk } from "../../../shared/model";
import type { TrackTranscript, TranscriptWord } from "./types";

// Stored times are decimal seconds, so x.5 frames may come out a hair below the half; it still rounds up.
const toFrame = (seconds: number, framerate: number) => Math.floor(seconds * framerate + 0.5 + 1e-9);

/** Start and end to the nearest frame (halves up); a word never ends before it has lasted one frame. */
export function chunksToFrames(chunks: readonly TranscriptChunk[], framerate: number): TranscriptWord[] {
  return chunks.map((chunk) => {
    const start = toFrame(chunk.timestamp[0], framerate);
    let end = toFrame(chunk.timestamp[1], framerate);
    if (end <= start) end = start + 1;
    const word: TranscriptWord = { text: chunk.text, timestamp: [start, end] };
    if (chunk.edit !== undefined) word.edit = chunk.edit;
    return word;
  });
}

/** Index of the first word starting at or after the frame; the list length when none does. */
export function lowerBoundWord(words: readonly TranscriptWord[], frame: number): number {
  let lo = 0;
  let hi = words.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (words[mid]!.timestamp[0] < frame) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The words starting in the clip's source range, moved to timeline frames and cut at the clip's end. */
export function getClipWords(
  clip: Pick<Clip, "startFrame" | "mediaInFrame" | "mediaOutFrame">,
  entry: Pick<TrackTranscript, "transcript">,
): TranscriptWord[] {
  const offset = clip.startFrame - clip.mediaInFrame;
  const words = entry.transcript;
  const from = lowerBoundWord(words, clip.mediaInFrame);
  const to = lowerBoundWord(words, clip.mediaOutFrame);
  return words.slice(from, to).map((word) => ({
    ...word,
    timestamp: [word.timestamp[0] + offset, Math.min(word.timestamp[1], clip.mediaOutFrame) + offset],
  }));
}
