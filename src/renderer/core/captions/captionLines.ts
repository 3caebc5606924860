import { captionSplitDefaults, type CaptionSplitSettings } from "../settings/transcriptProfiles";
import { isSentenceEnd } from "../transcript/wordText";
import { breakLinesGreedy, breakLinesOptimal } from "./lineBreakers";
import { applyPhraseRules } from "./phraseRules";

const cutAt = <T>(items: readonly T[], ends: readonly number[]): T[][] => ends.map((end, i) => items.slice(i === 0 ? 0 : ends[i - 1], end));

/**
 * Caption lines of the items: sentence by sentence, broken by the chosen breaker and the phrase rules; a
 * segment the rules made longer than `maxChars` is broken again without them.
 */
export function splitIntoCaptionLines<T>(
  items: readonly T[],
  textOf: (item: T) => string,
  settings: CaptionSplitSettings = captionSplitDefaults,
): T[][] {
  const breaker = settings.natural ? breakLinesOptimal : breakLinesGreedy;
  const sentenceEnds: number[] = [];
  items.forEach((item, i) => {
    if (isSentenceEnd(textOf(item)) || i === items.length - 1) sentenceEnds.push(i + 1);
  });
  const lines: T[][] = [];
  for (const sentence of cutAt(items, sentenceEnds)) {
    const texts = sentence.map(textOf);
    const breaks = applyPhraseRules(texts, settings.rules, breaker(texts, settings.maxChars));
    for (const segment of cutAt(sentence, breaks)) {
      const segmentTexts = segment.map(textOf);
      if (segmentTexts.join(" ").length <= settings.maxChars) lines.push(segment);
      else lines.push(...cutAt(segment, breaker(segmentTexts, settings.maxChars)));
    }
  }
  return lines;
}

/** The text split at whitespace into caption lines, each joined with one blank. */
export function splitTextToCaptionLines(text: string, settings: CaptionSplitSettings = captionSplitDefaults): string[] {
  const words = text.split(/\s+/u).filter((w) => w);
  return splitIntoCaptionLines(words, (w) => w, settings).map((line) => line.join(" "));
}
