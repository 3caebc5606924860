/*
 * Checks which transcripts in the timeline store become passages, and with which track, text and
 * frame span. A transcript still in progress is left out, then appears once its status changes.
 */
import { describe, expect, it } from "vitest";
import { id, loadEditProject } from "../../../../test/support/core/editProject";
import { timelineStore } from "../../core/timeline/timelineStore";
import type { TranscriptWord } from "../../core/timeline/types";
import { allTranscriptPassages } from "./transcriptPassages";

/**
 * Replaces the asset's whole list of track transcripts with a single one for track 0.
 */
const setTrack = (asset: string, status: "GEN_TRANSCRIPT_IN_PROGRESS" | "COMPLETE_SUCCESS", transcript: TranscriptWord[]) =>
  timelineStore.trigger.rawUpdate({ entity: "mediaAssets", uuid: id(asset), changes: { trackTranscripts: [{ trackNum: 0, status, transcript }] } });

describe("allTranscriptPassages", () => {
  it("takes finished transcripts only, and one that finishes later", async () => {
    loadEditProject({
      assets: [
        {
          name: "a",
          words: [
            ["Hello@0-10", "there.@12-20"],
            ["Second@30-40", "track@41-50"],
          ],
        },
        { name: "b" },
        { name: "c" },
      ],
    });
    const late: TranscriptWord[] = [{ text: "Later", timestamp: [5, 9] }];
    // The word is already there while the status is in progress, so only the status can keep it
    // out.
    setTrack("b", "GEN_TRANSCRIPT_IN_PROGRESS", late);
    const ready = await allTranscriptPassages();
    // Neither track reaches 40 words, so each becomes one passage, from its first word's start to
    // its last word's end.
    expect(ready.map((p) => [p.assetUUID, p.trackNum, p.text, p.start, p.end])).toEqual([
      [id("a"), 0, "Hello there.", 0, 20],
      [id("a"), 1, "Second track", 30, 50],
    ]);
    setTrack("b", "COMPLETE_SUCCESS", late);
    expect((await allTranscriptPassages()).map((p) => p.text)).toEqual(["Hello there.", "Second track", "Later"]);
  });
});
