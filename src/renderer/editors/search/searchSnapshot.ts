/**
 * The store's snapshot as the search worker gets it. Copying hundreds of thousands of word records into a worker
 * costs far more than searching them, so each word list travels as one text with typed arrays of lengths and
 * times, packed once per list and kept while the list is unchanged.
 */
import type { StoreMediaAsset, TrackTranscript, TranscriptWord, UuidMap } from "../../core/timeline/types";
import type { SearchSnapshot } from "./searchProject";
import { dragPreviewUUID } from "../../core/insert/mediaDrag";

interface PackedWords {
  text: string;
  lengths: Int32Array;
  starts: Float64Array;
  ends: Float64Array;
  /** Index and mark of the words that carry a separate end mark. */
  endPuncts: [number, string][];
}

type PackedTranscript = Omit<TrackTranscript, "transcript"> & { packed: PackedWords };
type PackedAsset = Omit<StoreMediaAsset, "trackTranscripts"> & { trackTranscripts: PackedTranscript[] };
export type PackedSearchSnapshot = Omit<SearchSnapshot, "mediaAssets"> & { mediaAssets: UuidMap<PackedAsset> };

const packedLists = new WeakMap<readonly TranscriptWord[], PackedWords>();

function packWords(words: readonly TranscriptWord[]): PackedWords {
  let packed = packedLists.get(words);
  if (packed) return packed;
  const lengths = new Int32Array(words.length);
  const starts = new Float64Array(words.length);
  const ends = new Float64Array(words.length);
  const endPuncts: [number, string][] = [];
  words.forEach((word, i) => {
    lengths[i] = word.text.length;
    starts[i] = word.timestamp[0];
    ends[i] = word.timestamp[1];
    if (word.endPunct !== undefined) endPuncts.push([i, word.endPunct]);
  });
  packed = { text: words.map((word) => word.text).join(""), lengths, starts, ends, endPuncts };
  packedLists.set(words, packed);
  return packed;
}

function unpackWords({ text, lengths, starts, ends, endPuncts }: PackedWords): TranscriptWord[] {
  const words = new Array<TranscriptWord>(lengths.length);
  let at = 0;
  for (let i = 0; i < lengths.length; i++) {
    words[i] = { text: text.slice(at, at + lengths[i]!), timestamp: [starts[i]!, ends[i]!] };
    at += lengths[i]!;
  }
  for (const [i, mark] of endPuncts) words[i]!.endPunct = mark;
  return words;
}

/**
 * The snapshot to send, without the placeholder clip of a drag in progress. The clips are copied into a plain
 * record: after an edit of many clips the store's table is a read-only view, which a worker message cannot carry.
 */
export function packSearchSnapshot(snapshot: SearchSnapshot): PackedSearchSnapshot {
  const { [dragPreviewUUID]: _preview, ...clips } = snapshot.clips;
  const mediaAssets: UuidMap<PackedAsset> = {};
  for (const [uuid, asset] of Object.entries(snapshot.mediaAssets)) {
    const trackTranscripts = (asset.trackTranscripts ?? []).map(({ transcript, ...track }) => ({ ...track, packed: packWords(transcript ?? []) }));
    mediaAssets[uuid] = { ...asset, trackTranscripts };
  }
  return { ...snapshot, clips, mediaAssets };
}

export function unpackSearchSnapshot(packed: PackedSearchSnapshot): SearchSnapshot {
  const mediaAssets: UuidMap<StoreMediaAsset> = {};
  for (const [uuid, asset] of Object.entries(packed.mediaAssets)) {
    const trackTranscripts = asset.trackTranscripts.map(({ packed: words, ...track }) => ({ ...track, transcript: unpackWords(words) }));
    mediaAssets[uuid] = { ...asset, trackTranscripts };
  }
  return { ...packed, mediaAssets };
}
