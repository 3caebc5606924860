/*
 * Runs short sentence lists through the retake search and checks which indices come back. The
 * cases fix how many leading tokens must match, when one extra word may come first, and how far
 * ahead the search looks.
 */
import { describe, expect, test } from "vitest";
import { findRetakeSentences } from "./retakeSentences";

describe("retake sentences", () => {
  // At most three leading tokens are compared, and a match at the second token needs all three.
  // The look-ahead is four, so sentence 0 is compared with 4 but not with 5. Sentences without
  // tokens must be skipped, as an empty head would match anything. In the last case 0 matches 1
  // and 1 matches 2, while the final attempt is never listed.
  test.for([
    { label: "a broken-off sentence completed next", texts: ["So the plan.", "So the plan is simple."], retakes: [0] },
    { label: "one extra word before the repeat", texts: ["We can go now.", "Okay, we can go now!"], retakes: [0] },
    { label: "a one-word sentence matched by all its tokens", texts: ["Yes.", "Yes, I agree."], retakes: [0] },
    { label: "a one-word sentence is never matched at the second token", texts: ["Yes.", "Well yes, I agree."], retakes: [] },
    { label: "a two-word sentence is never matched at the second token", texts: ["Right now.", "Okay right now we go."], retakes: [] },
    { label: "four sentences later is still looked at", texts: ["The first take.", "a", "b", "c", "The first take again."], retakes: [0] },
    { label: "five sentences later is outside the look-ahead", texts: ["The first take.", "a", "b", "c", "d", "The first take again."], retakes: [] },
    { label: "a sentence without tokens", texts: ["...", "...", "Hello there."], retakes: [] },
    { label: "case and punctuation are ignored", texts: ["I'd say-", "i'd SAY, honestly, no."], retakes: [0] },
    {
      label: "a retake with a retake of its own",
      texts: ["Let me show you.", "Let me show you this.", "Let me show you this one."],
      retakes: [0, 1],
    },
  ])("$label", ({ texts, retakes }) => {
    expect(findRetakeSentences(texts)).toEqual(retakes);
  });
});
