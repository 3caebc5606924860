/** SubRip subtitle text: cue times from frames, and one cue list per caption track. */
import type { Clip, Track } from "../../shared/model";
import { dropForbiddenChars } from "./xmlText";

const two = (n: number) => String(n).padStart(2, "0");

/** "HH:MM:SS,mmm" of a frame; the hours grow past two digits on long timelines. */
export function srtTime(frame: number, rate: number): string {
  const ms = Math.round((frame / rate) * 1000);
  const seconds = Math.floor(ms / 1000);
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)},${String(ms % 1000).padStart(3, "0")}`;
}

export interface SrtCue {
  text: string;
  startFrame: number;
  endFrame: number;
}

// A blank line ends a cue, and readers take a line of blanks for one, so a caption's own blank lines are closed
// up and its lines trimmed; its characters no text can hold are left out.
const cueText = (text: string) =>
  dropForbiddenChars(text)
    .split(/\r\n?|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "")
    .join("\n");

/** The cues that have text, numbered from 1: a cue without text is not a cue to subtitle readers. */
export function srtCues(cues: readonly SrtCue[], rate: number): string {
  const lines: string[] = [];
  for (const cue of cues) {
    const text = cueText(cue.text);
    if (text === "") continue;
    lines.push(String(lines.length / 4 + 1), `${srtTime(cue.startFrame, rate)} --> ${srtTime(cue.endFrame, rate)}`, text, "");
  }
  return lines.join("\n");
}

export interface CaptionTrackSrt {
  trackUUID: string;
  trackIndex: number;
  content: string;
}

/** One SRT per track that shows captions with text, in the order the tracks are given. */
export function captionTrackSrt(tracks: readonly Track[], clips: readonly Clip[], rate: number): CaptionTrackSrt[] {
  return tracks.flatMap((track) => {
    const captions = clips
      .filter((c) => c.trackUUID === track.uuid && c.clipType === "caption" && !c.hidden)
      .sort((a, b) => a.startFrame - b.startFrame);
    const content = srtCues(
      captions.map((c) => ({ text: c.captionText, startFrame: c.startFrame, endFrame: c.endFrame })),
      rate,
    );
    return content === "" ? [] : [{ trackUUID: track.uuid, trackIndex: track.trackIndex, content }];
  });
}
