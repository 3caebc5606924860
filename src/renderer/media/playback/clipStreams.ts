/**
 * Playing video clips: each stream keeps a queue of up to four decoded frames ahead of the clock and its last
 * shown frame. A stream that starts where the last scrub stopped takes over the scrub's decoder instead of seeking.
 */
import type { VideoSample } from "mediabunny";
import { VideoSampleSink } from "mediabunny";
import { EPSILON, type ClipStream, type PlaybackWorkerState, type ScrubCursor, type TimedFrame } from "./playbackWorkerState";
import type { ToPlaybackWorkerOf } from "./playbackWorkerProtocol";
import { dropKeptFrames } from "./keptScrubFrames";
import { forgetPresented, markPresented } from "./presentedGuard";

const QUEUED_FRAMES = 4;

const copyFrame = (frame: VideoFrame) => frame.clone();

const qualifies = (cursor: ScrubCursor | undefined, mediaInTime: number): cursor is ScrubCursor =>
  cursor !== undefined && !cursor.busy && mediaInTime >= cursor.lastTime - EPSILON && mediaInTime < cursor.lastEnd - EPSILON;

export function startClipStream(w: PlaybackWorkerState, message: ToPlaybackWorkerOf<"START_STREAMING">) {
  const { clipId, mediaId, mediaInTime, mediaOutTime, sessionId, streamStartTimestamp } = message;
  if (sessionId !== w.currentSessionId) {
    console.log("[PlaybackWorker] Stale session, ignoring startStreaming");
    return;
  }
  const entry = w.media.get(mediaId);
  if (!entry?.videoTrack) {
    console.log("[PlaybackWorker] No video track for:", mediaId);
    return;
  }
  if (w.streams.has(clipId)) return;
  entry.streamVideoSink ??= new VideoSampleSink(entry.videoTrack, { optimizeForLatency: true });
  const sink = entry.streamVideoSink;

  const cached = w.scrubFrameCache.get(mediaId);
  const cursor = w.scrubCursor.get(mediaId);
  const handOver = cached !== undefined && qualifies(cursor, mediaInTime) && cursor.lastTime === cached.timestamp;
  let iterator: AsyncIterator<VideoSample>;
  if (handOver) {
    const resumeAt = cursor.lastEnd;
    let taken: AsyncIterator<VideoSample> | null = null;
    // Decided on first use: by then a scrub may have moved the cursor on.
    const take = () => {
      if (!taken) {
        const current = w.scrubCursor.get(mediaId);
        if (qualifies(current, mediaInTime)) {
          w.scrubCursor.delete(mediaId);
          taken = current.iterator;
        } else taken = sink.samples(resumeAt + EPSILON, mediaOutTime);
      }
      return taken;
    };
    iterator = {
      next: () => take().next(),
      return: async (value?: unknown) =>
        taken ? ((await taken.return?.(value)) ?? { done: true, value: undefined }) : { done: true, value: undefined },
    };
  } else {
    // A media time worked out from frames can fall a hair before the frame it names: read from there, the stream
    // would open on the frame before, which play would show first.
    iterator = sink.samples(mediaInTime + EPSILON, mediaOutTime);
  }

  const stream: ClipStream = {
    clipId,
    mediaId,
    iterator,
    running: true,
    sessionId,
    frames: [],
    lastRenderedFrame: null,
    streamStartTimestamp,
    streamEndTimestamp: streamStartTimestamp + (mediaOutTime - mediaInTime) * 1000,
    mediaInTime,
    trackIndex: message.trackIndex ?? 0,
    positionX: message.positionX ?? 0,
    positionY: message.positionY ?? 0,
  };
  w.streams.set(clipId, stream);
  if (handOver) {
    stream.frames.push({ frame: copyFrame(cached.frame), timestamp: cached.timestamp, rotation: cached.rotation });
    stream.lastRenderedFrame = { frame: copyFrame(cached.frame), rotation: cached.rotation };
  } else void fillClipFrames(w, stream);
}

const keepsFilling = (w: PlaybackWorkerState, stream: ClipStream) =>
  stream.frames.length < QUEUED_FRAMES && stream.running && stream.sessionId === w.currentSessionId;

export async function fillClipFrames(w: PlaybackWorkerState, stream: ClipStream) {
  if (w.filling.has(stream)) return;
  w.filling.add(stream);
  try {
    while (keepsFilling(w, stream)) {
      const next = await stream.iterator.next();
      if (next.done) {
        stream.running = false;
        break;
      }
      const sample = next.value;
      if (!keepsFilling(w, stream)) {
        sample.close();
        break;
      }
      let frame: TimedFrame;
      try {
        frame = { frame: sample.toVideoFrame(), timestamp: sample.timestamp, rotation: sample.rotation };
      } finally {
        sample.close();
      }
      stream.lastRenderedFrame ??= { frame: copyFrame(frame.frame), rotation: frame.rotation };
      stream.frames.push(frame);
    }
  } catch (error) {
    const wasRunning = stream.running;
    stopClipStream(w, stream.clipId);
    if (wasRunning) console.error("[PlaybackWorker] Stream error:", stream.clipId, error);
  } finally {
    w.filling.delete(stream);
  }
}

/** The frame a stream shows at media time `t`: the newest queued frame that has begun, else the one shown before. */
export function pickClipFrame(w: PlaybackWorkerState, clipId: string, t: number, epoch: number): ClipStream["lastRenderedFrame"] {
  const picked = choosePlayFrame(w, clipId, t, epoch);
  const stream = w.streams.get(clipId);
  if (stream) {
    const shown = picked ? (w.presented.get(clipId)?.mediaTime ?? null) : null;
    w.metrics.picked({ wanted: t, shown, next: stream.frames[0]?.timestamp ?? null });
  }
  return picked;
}

function choosePlayFrame(w: PlaybackWorkerState, clipId: string, t: number, epoch: number): ClipStream["lastRenderedFrame"] {
  const stream = w.streams.get(clipId);
  if (!stream) return null;
  if (stream.frames.length === 0) {
    w.metrics.starvation();
    return stream.lastRenderedFrame;
  }
  let due = 0;
  while (due < stream.frames.length && stream.frames[due].timestamp <= t) due++;
  if (due === 0) return stream.lastRenderedFrame;
  const taken = stream.frames.splice(0, due);
  const newest = taken.pop()!;
  for (const old of taken) old.frame.close();
  if (markPresented(w, clipId, newest.timestamp, epoch)) {
    stream.lastRenderedFrame?.frame.close();
    stream.lastRenderedFrame = { frame: newest.frame, rotation: newest.rotation };
    w.metrics.fresh();
  } else newest.frame.close();
  void fillClipFrames(w, stream);
  return stream.lastRenderedFrame;
}

/** Ends a stream's decoding and frees its frames. */
function endStream(w: PlaybackWorkerState, stream: ClipStream) {
  stream.running = false;
  void Promise.resolve(stream.iterator.return?.()).catch(() => {});
  for (const queued of stream.frames.splice(0)) queued.frame.close();
  stream.lastRenderedFrame?.frame.close();
  stream.lastRenderedFrame = null;
  w.streams.delete(stream.clipId);
  forgetPresented(w, stream.clipId);
}

export function stopClipStream(w: PlaybackWorkerState, clipId: string) {
  const stream = w.streams.get(clipId);
  if (!stream) return;
  endStream(w, stream);
  w.post({ type: "STREAM_ENDED", clipId });
}

/** A new session: the clock stops at 0 in its epoch, and every stream and image clip goes, silently. */
export function resetPlaybackSession(w: PlaybackWorkerState, sessionId: number) {
  w.currentSessionId = sessionId;
  w.clock = { ...w.clock, rate: 0, anchor: 0 };
  w.renderLoopRunning = false;
  for (const stream of [...w.streams.values()]) endStream(w, stream);
  w.imageClips.clear();
  w.filling.clear();
  dropKeptFrames(w);
}
