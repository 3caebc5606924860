/*
 * Pins down the pure parts of the transcript search scenario: the made-up transcripts with their
 * word timing, the verdicts on search and preview, and the finding of links in a reply. The search
 * tests take their passage span and time window from the real podcast passages, so they follow
 * when those texts change. Each failing case patches one measure of a passing set and expects just
 * one failed check.
 */
import { describe, expect, it } from "vitest";
import {
  appLinkOf,
  buildSpokenTranscript,
  findMediaLink,
  podcastPassages,
  previewChecks,
  type RagMeasures,
  searchChecks,
  TARGET_PASSAGE,
  targetWindowMs,
} from "./ragSearchChecks";

describe("buildSpokenTranscript", () => {
  it("gives every word 0.4 s, without pauses across passages", () => {
    const spoken = buildSpokenTranscript(["one two three", "four five"]);
    expect(spoken.chunks.map((c) => [c.text, ...c.timestamp])).toEqual([
      [" one", 0, 12],
      [" two", 12, 24],
      [" three", 24, 36],
      [" four", 36, 48],
      [" five", 48, 60],
    ]);
    // Spans are in seconds while the chunks above are in frames: three words of 0.4 s end at 1.2,
    // two more at 2.
    expect(spoken.spans).toEqual([
      { start: 0, end: 1.2 },
      { start: 1.2, end: 2 },
    ]);
    // 2 s of words, rounded up, plus 1 s.
    expect(spoken.seconds).toBe(3);
    // Seven words last 2.8 s, which rounds up to 3 before the extra second is added.
    expect(buildSpokenTranscript(["a b c d e f g"]).seconds).toBe(4);
  });

  it("rounds frames at the word times", () => {
    // The second argument is the frame rate. The eighth word runs from 2.8 s to 3.2 s, frames 70
    // to 80 at 25 fps; 0.4 has no exact binary form, so such products can land just beside a whole
    // number.
    const { chunks } = buildSpokenTranscript(["w ".repeat(8).trim()], 25);
    expect(chunks[7].timestamp).toEqual([70, 80]);
  });
});

describe("the search checks", () => {
  const { spans } = buildSpokenTranscript(podcastPassages);
  const span = spans[TARGET_PASSAGE];
  const window = targetWindowMs(span);
  const measures = (patch: Partial<RagMeasures>): RagMeasures => ({
    podcastUUID: "pod",
    window,
    span,
    firstResult: { assetId: "pod", assetStartMs: window[0] + 3000 },
    reported: new Set(["checking", "embedding", "searching"]),
    embeddingShown: true,
    reply: `See [here](snipora://m/pod/${window[1]}).`,
    linkMs: window[1],
    ...patch,
  });
  const failed = (m: RagMeasures) =>
    searchChecks(m)
      .filter((c) => !c.ok)
      .map((c) => c.text);

  it("passes a link exactly 3 s after the passage's end", () => {
    // The window's end still counts as inside; the first case below goes 1 ms further and fails.
    expect(window[1]).toBe(Math.round(span.end * 1000) + 3000);
    expect(failed(measures({}))).toEqual([]);
  });

  it.each([
    ["a link past the window", { linkMs: window[1] + 1 }, `link time ${window[1] + 1}ms is in the pricing passage (${span.start}-${span.end}s)`],
    [
      "another asset ranked first",
      { firstResult: { assetId: "kitchen", assetStartMs: window[0] + 3000 } },
      'semantic search ranks the pricing passage first ({"assetId":"kitchen"',
    ],
    ["no search at all", { firstResult: undefined }, "semantic search ranks the pricing passage first (null)"],
    ["an unreported phase", { reported: new Set(["checking", "searching"]) }, 'status phase "embedding" reported'],
    ["the status never shown", { embeddingShown: false }, "chat pane showed the embedding status"],
  ])("fails %s", (_, patch, text) => {
    const texts = failed(measures(patch));
    expect(texts).toHaveLength(1);
    // Only the start is compared, because the ranking check's text goes on with the rest of the
    // result as JSON.
    expect(texts[0].startsWith(text)).toBe(true);
  });

  it("fails a reply without a link and then has no link time to check", () => {
    const reply = "I could not find it. ".repeat(30);
    // The reply is 30 * 21 = 630 characters long, and the failure quotes just the first 300. A NaN
    // link time drops its check, so the missing link is counted once.
    expect(failed(measures({ reply, linkMs: Number.NaN }))).toEqual([`reply links the podcast asset (${reply.slice(0, 300)})`]);
    expect(searchChecks(measures({ reply, linkMs: Number.NaN }))).toHaveLength(6);
  });
});

it("finds the first media link of the asset in a reply", () => {
  // The link to "kit" is passed over although it comes first, and of the two to "pod" the earlier
  // wins, not the smaller time.
  expect(findMediaLink("[a](snipora://m/kit/5) then [b](snipora://m/pod/21600) [c](snipora://m/pod/9)", "pod")).toBe(21600);
  expect(findMediaLink("snipora://t/x/5", "pod")).toBeNaN();
  expect(appLinkOf("[podcast.wav 0:21](snipora://m/pod/21600)")).toBe("snipora://m/pod/21600");
  expect(appLinkOf(undefined)).toBeNull();
});

// 21600 ms is frame 648 at 30 fps, and the playhead may be two frames off either way: 646 and 650
// pass, 645 and 651 don't.
it.each([
  [648, true],
  [650, true],
  [646, true],
  [651, false],
  [645, false],
])("judges the playhead at frame %i against a link at 21600 ms: %s", (frame, ok) => {
  const checks = previewChecks({
    podcastUUID: "pod",
    previewAssetUUID: "pod",
    timelineName: "__media_preview__",
    playheadFrame: frame,
    linkMs: 21600,
  });
  // The asset and timeline name are right in every row, so only the third check, the playhead's,
  // varies.
  expect(checks.map((c) => c.ok)).toEqual([true, true, ok]);
});
