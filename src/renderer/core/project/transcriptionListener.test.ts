/*
 * Feeds transcription events to the listener, directly or through an in-process channel, and
 * checks what they leave in the timeline store. The fixture is loaded anew before each test, and
 * `entry` reads a track's transcript back from the store after the event. Besides statuses and
 * words, the tests cover an undo next to a transcription, payloads that must change nothing, and
 * the end of listening.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { useServices } from "../../../../test/support/core/testCore";
import { updateEntity } from "../edits/builders";
import { commandManager } from "../commands/commandManager";
import { loadFixture, storeContext } from "../../../../test/support/core/projectFixture";
import { createInProcessChannel } from "../../platform/inProcessChannel";
import { startTranscriptionListener, transcriptEventListener } from "./transcriptionListener";

const entry = (uuid: string, trackNum = 0) => storeContext().mediaAssets[uuid]?.trackTranscripts.find((t) => t.trackNum === trackNum);
const word = (text: string, start: number, end: number) => ({ text, timestamp: [start, end] as [number, number] });

beforeEach(() => loadFixture()); // 30 fps; loading forgets the previous test's overrides

describe("transcription events", () => {
  test("a status, then words appended and replaced, with progress from the last word over the asset's length", () => {
    // A length of 100 seconds makes the progress equal to the second at which the last word ends.
    updateEntity("mediaAssets", "m1", { duration: 100 });
    transcriptEventListener({ type: "TRANSCRIPT_STATUS", uuid: "m1", trackNum: 1, newStatus: "GEN_TRANSCRIPT_IN_PROGRESS" });
    expect(entry("m1", 1)).toEqual({ trackNum: 1, status: "GEN_TRANSCRIPT_IN_PROGRESS", transcript: [] });

    transcriptEventListener({ type: "TRANSCRIPT_CHUNKS", uuid: "m1", trackNum: 1, chunks: [word("hello", 0, 0.5)], append: true });
    transcriptEventListener({ type: "TRANSCRIPT_CHUNKS", uuid: "m1", trackNum: 1, chunks: [word("world", 49, 50)], append: true });
    // Seconds become frames at 30 fps: 0.5 gives 15, 49 gives 1470 and 50 gives 1500. The last
    // word ends at second 50 of 100, hence progress 50.
    expect(entry("m1", 1)).toMatchObject({
      transcript: [
        { text: "hello", timestamp: [0, 15] },
        { text: "world", timestamp: [1470, 1500] },
      ],
      progress: 50,
    });

    // Without `append` the chunks replace the words, so an empty list clears them.
    transcriptEventListener({ type: "TRANSCRIPT_CHUNKS", uuid: "m1", trackNum: 1, chunks: [] });
    expect(entry("m1", 1)?.transcript).toEqual([]);
  });

  test("the transcription state survives an undo of an edit of its asset", () => {
    updateEntity("mediaAssets", "m1", { volume: 0.5 });
    // The status arrives after the edit, so the undo steps back over it: the volume must return to
    // 1 while the status stays.
    transcriptEventListener({ type: "TRANSCRIPT_STATUS", uuid: "m1", trackNum: 0, newStatus: "COMPLETE_SUCCESS" });
    commandManager.undo();
    expect(storeContext().mediaAssets.m1.volume).toBe(1);
    expect(entry("m1")?.status).toBe("COMPLETE_SUCCESS");
  });

  test.for([
    { name: "no payload", payload: undefined },
    { name: "an asset not in the store", payload: { type: "TRANSCRIPT_STATUS", uuid: "elsewhere", trackNum: 0, newStatus: "UNSET" } },
    { name: "an unknown status", payload: { type: "TRANSCRIPT_STATUS", uuid: "m1", trackNum: 0, newStatus: "BOGUS" } },
    { name: "malformed words", payload: { type: "TRANSCRIPT_CHUNKS", uuid: "m1", trackNum: 0, chunks: [{ text: "x", timestamp: [1] }] } },
  ])("$name changes no transcript", ({ payload }) => {
    transcriptEventListener(payload);
    // The fallbacks also accept a track that has no entry at all, since a dropped event need not
    // create one.
    expect(entry("m1")?.status ?? "UNSET").toBe("UNSET");
    expect(entry("m1")?.transcript ?? []).toEqual([]);
  });

  test("restored audio files restart peak generation; events arrive over the host channel", () => {
    const kickPeakGeneration = vi.fn();
    const services = useServices({});
    services.view = { ...services.view, kickPeakGeneration };
    const channel = createInProcessChannel({ request: async () => ({ ok: true, result: null }), power: async () => null });
    const stop = startTranscriptionListener(channel);
    // This event carries no track number, so it must be handled before the listener's check for
    // one.
    channel.deliver("transcribe:event", { type: "WAV_RESTORED", uuid: "m1" });
    channel.deliver("transcribe:event", { type: "TRANSCRIPT_STATUS", uuid: "m2", trackNum: 0, newStatus: "EXTRACT_WAV_DONE" });
    stop();
    // Sent after `stop`, this status must not arrive, so m2 keeps the earlier one.
    channel.deliver("transcribe:event", { type: "TRANSCRIPT_STATUS", uuid: "m2", trackNum: 0, newStatus: "CANCELLED" });
    expect(kickPeakGeneration).toHaveBeenCalledTimes(1);
    expect(entry("m2")?.status).toBe("EXTRACT_WAV_DONE");
  });
});
