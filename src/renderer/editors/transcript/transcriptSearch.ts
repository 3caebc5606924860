/** Finding a query among the shown (cleaned) words of the transcript's clips. */
import type { CleanClip } from "./transcriptModel";

/** One word of a match: its element id, clip and start frame. */
export interface MatchWord {
  id: string;
  clipUUID: string;
  startFrame: number;
}

/** The words of one hit, one per term of the query. */
export type SearchMatch = MatchWord[];

export const searchTerms = (query: string) => query.toLowerCase().trim().split(/\s+/).filter(Boolean);

/**
 * Every window of consecutive words where word k contains term k, per clip and audio track in order; one term
 * matches every word that contains it.
 */
export function findTranscriptMatches(clips: readonly CleanClip[], query: string): SearchMatch[] {
  const terms = searchTerms(query);
  if (terms.length === 0) return [];
  const matches: SearchMatch[] = [];
  for (const record of clips) {
    const uuid = record.clip.uuid;
    record.tracks.forEach((words, track) => {
      const lower = words.map((w) => w.text.toLowerCase());
      for (let start = 0; start + terms.length <= lower.length; start++) {
        if (!terms.every((term, k) => lower[start + k]!.includes(term))) continue;
        matches.push(terms.map((_, k) => ({ id: `${uuid}-${track}-${start + k}`, clipUUID: uuid, startFrame: words[start + k]!.timestamp[0] })));
      }
    });
  }
  return matches;
}

/** The focus after a step of +1 or -1, wrapping at both ends. */
export const stepMatch = (focus: number, count: number, step: 1 | -1) => (count === 0 ? 0 : (focus + step + count) % count);

/** When the same query runs again over changed words: the match that starts with the same word, else the first. */
export function refocusedMatch(matches: readonly SearchMatch[], previous: SearchMatch | undefined): number {
  if (!previous) return 0;
  const found = matches.findIndex((m) => m[0]!.id === previous[0]!.id);
  return Math.max(0, found);
}
