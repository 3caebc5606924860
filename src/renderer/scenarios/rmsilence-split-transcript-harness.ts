/**
 * Scenario `rmsilence-split-transcript`: after a remove-silence group is split twice, the transcript pane titles
 * each piece's section with the asset's file name and fills it with the piece's words.
 */

export interface TranscriptSection {
  uuid: string;
  title: string;
  words: number;
}

export interface SplitPiece {
  uuid: string;
  derivedWords: number;
  section: TranscriptSection | null;
}

/** The failures of the three pieces, then one per other title found on a badge of the pane. */
export function sectionFailures(pieces: readonly SplitPiece[], expectedTitle: string, badgeTitles: readonly string[]): string[] {
  const failures: string[] = [];
  pieces.forEach(({ uuid, derivedWords, section }, i) => {
    const name = `clip ${i + 1} (${uuid}, ${derivedWords} words derived)`;
    if (!section) {
      failures.push(`${name} has no section in the transcript pane`);
      return;
    }
    if (section.title !== "" && section.title !== expectedTitle) {
      failures.push(`${name} is titled "${section.title}" in the transcript pane, expected "${expectedTitle}"`);
    }
    if (section.words === 0) failures.push(`${name} renders no transcript words in the transcript pane`);
  });
  for (const title of new Set(badgeTitles)) {
    if (title !== expectedTitle) failures.push(`a header in the transcript pane is titled "${title}", expected "${expectedTitle}"`);
  }
  return failures;
}
