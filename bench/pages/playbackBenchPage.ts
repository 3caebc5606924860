// The playback bench's page: the playback worker driver of the page tests, plus the references measured in the
// same page: a plain mediabunny decode loop, and a plain `getSample` at given times.
import { ALL_FORMATS, Input, VideoSampleSink } from "mediabunny";
import { mediaFileSource, mediaRouteConnection } from "../../src/renderer/platform/mediaRoute";
import type { PlaybackPage } from "../../test/e2e/pages/playbackWorkerPage";
import "../../test/e2e/pages/playbackWorkerPage";

const open = (file: string) => new Input({ source: mediaFileSource(mediaRouteConnection(), file, 32 * 1024 * 1024), formats: ALL_FORMATS });

const playbackBench = {
  /** Frames per second of decoding `seconds` of the file's video and closing each frame. */
  async decodeLoop(file: string, seconds: number) {
    const input = open(file);
    try {
      const sink = new VideoSampleSink((await input.getPrimaryVideoTrack())!, { optimizeForLatency: true });
      const start = performance.now();
      let frames = 0;
      for await (const sample of sink.samples(0, seconds)) {
        sample.toVideoFrame().close();
        sample.close();
        frames++;
      }
      return (frames * 1000) / (performance.now() - start);
    } finally {
      input.dispose();
    }
  },
  /** Milliseconds from sending each scrub at `times` to its answer, and how many answers were partial. */
  async scrubTimes(file: string, times: number[], mode: string) {
    const playback = (window as unknown as { playback: PlaybackPage }).playback;
    const spent: number[] = [];
    let partial = 0;
    for (const t of times) {
      const start = performance.now();
      const answer = await playback.scrub([{ clipId: "scrub", mediaId: file, mediaTime: t }], null, { mode });
      spent.push(performance.now() - start);
      if (answer.partial) partial++;
    }
    return { spent, partial };
  },
  /** Milliseconds of each `getSample` at `times`, one sink as a fresh scrub would use. */
  async getSampleTimes(file: string, times: number[]) {
    const input = open(file);
    try {
      const sink = new VideoSampleSink((await input.getPrimaryVideoTrack())!, { optimizeForLatency: true });
      const spent: number[] = [];
      for (const t of times) {
        const start = performance.now();
        (await sink.getSample(t))?.close();
        spent.push(performance.now() - start);
      }
      return spent;
    } finally {
      input.dispose();
    }
  },
};

export type PlaybackBench = typeof playbackBench;

Object.assign(window, { playbackBench });
