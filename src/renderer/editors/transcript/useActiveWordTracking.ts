/** The playhead's words marked in the list, and the list following the playhead to its row, gap or section. */
import { type RefObject, useEffect, useRef } from "react";
import type { Clip } from "../../../shared/model";
import { getPlayheadFrame, timelineZoomStore } from "../../core/zoom/timelineZoomStore";
import { activeSignature, findActiveWords } from "./activeWords";
import type { TranscriptListHandle } from "./TranscriptList";
import { sectionKeyOf, type TranscriptEntry } from "./transcriptModel";
import type { TranscriptTrackModel } from "./useTranscriptTrack";
import type { WordMarks } from "./wordMarks";

export const followThrottleMs = 50;

/** The visible clip of the track under the frame (start ≤ frame < end); clips are by start. */
export function clipAtFrame(clips: readonly Clip[], frame: number): Clip | null {
  let lo = 0;
  let hi = clips.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (clips[mid]!.startFrame <= frame) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  // Clips of one track do not overlap, but a short one may end before a longer earlier one would.
  for (let k = found; k >= 0 && k > found - 4; k--) if (frame < clips[k]!.endFrame) return clips[k]!;
  return null;
}

/** The pane's entry under the frame: a gap holds its end frame too, a clip does not. */
export function entryAtFrame(entries: readonly TranscriptEntry[], frame: number): TranscriptEntry | null {
  for (const entry of entries) {
    if (entry.type === "gap" ? entry.startFrame <= frame && frame <= entry.endFrame : false) return entry;
    const clip = entry.type === "single" ? entry.clip.clip : entry.type === "no-transcript" ? entry.clip : null;
    if (clip && clip.startFrame <= frame && frame < clip.endFrame) return entry;
  }
  return null;
}

const layoutSignature = (clips: readonly Clip[]) => clips.map((c) => `${c.uuid}:${c.startFrame}:${c.endFrame}`).join(",");

/** Calls `run` at most once per interval, first at once and last with the latest call. */
function throttled(run: () => void, interval: number): { call(): void; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let pending = false;
  const fire = () => {
    run();
    timer = setTimeout(() => {
      timer = null;
      if (pending) {
        pending = false;
        fire();
      }
    }, interval);
  };
  return {
    call() {
      if (timer) pending = true;
      else fire();
    },
    cancel() {
      if (timer) clearTimeout(timer);
      timer = null;
      pending = false;
    },
  };
}

/**
 * `lastSeek` holds the frame the pane itself last sought to: its echo marks the words but does not scroll, so a
 * click on a word leaves the list where it is.
 */
export function useActiveWordTracking(
  track: TranscriptTrackModel | null,
  list: RefObject<TranscriptListHandle | null>,
  marks: WordMarks,
  lastSeek: RefObject<number | null>,
): void {
  const state = useRef({ signature: "", layout: null as string | null, suppressed: false, first: true, frame: null as number | null });
  useEffect(() => {
    if (!track) return;
    const seen = state.current;
    // A playhead move that lands while the model is rebuilt is still followed by the rebuilt one.
    let moved = seen.frame !== null && seen.frame !== getPlayheadFrame();
    const step = () => {
      const byPlayhead = moved;
      moved = false;
      const frame = getPlayheadFrame();
      seen.frame = frame;
      const handle = list.current;
      if (!handle) return;
      const clip = clipAtFrame(track.allTrackClips, frame);
      const ids = clip ? findActiveWords(handle.wordBoxes(clip.uuid), frame) : [];
      const signature = activeSignature(ids);
      if (signature !== seen.signature) {
        seen.signature = signature;
        marks.setActive(ids);
      }
      if (lastSeek.current === frame) {
        lastSeek.current = null;
        return;
      }
      const entry = entryAtFrame(track.clipGroupsOrSingles, frame);
      const layout = layoutSignature(track.allTrackClips);
      const relaid = seen.layout !== null && layout !== seen.layout;
      if (relaid) seen.suppressed = entry?.type === "no-transcript";
      // The playhead gone out of the clip without words ends the hold; else the list would stop following for good.
      else if (byPlayhead && entry?.type !== "no-transcript") seen.suppressed = false;
      seen.layout = layout;
      // New words or a corrected one leave the list where the user has it; moved clips follow the playhead.
      if (!byPlayhead && !relaid && !seen.first) return;
      if (!entry || (seen.suppressed && !seen.first)) return;
      seen.first = false;
      if (entry.type === "gap") handle.scrollToSection(sectionKeyOf(entry));
      else if (entry.type === "single" && !(ids.length > 0 && handle.scrollToFrame(entry.clip.clip.uuid, frame)))
        handle.scrollToSection(sectionKeyOf(entry));
    };
    const throttle = throttled(step, followThrottleMs);
    // The list lays out its rows for this model in its own effects; the first step waits a frame for them.
    const frame = requestAnimationFrame(() => throttle.call());
    let last = getPlayheadFrame();
    const subscription = timelineZoomStore.subscribe((snapshot) => {
      if (snapshot.context.playheadFrame === last) return;
      last = snapshot.context.playheadFrame;
      moved = true;
      throttle.call();
    });
    return () => {
      cancelAnimationFrame(frame);
      throttle.cancel();
      subscription.unsubscribe();
    };
  }, [track, list, marks, lastSeek]);
}
