/** Transcripts cut into passages of about 40 to 90 words, each keyed by the hash of its text. */
import { timelineStore } from "../../core/timeline/timelineStore";
import type { TranscriptWord } from "../../core/timeline/types";
import { cleanTranscriptWords } from "../../core/transcript/cleanTranscriptWords";
import { cleanupSettings } from "../../core/transcript/cleanupSettings";
import { displayText } from "../../core/transcript/wordText";
import { transcriptState } from "../mcp-server/transcriptWait";

export interface TranscriptPassage {
  /** Base64 of the SHA-1 of `text`. */
  key: string;
  text: string;
  assetUUID: string;
  /** 0-based audio track of the asset. */
  trackNum: number;
  /** Frames. */
  start: number;
  end: number;
}

const SENTENCE_WORDS = 40;
const MAX_WORDS = 90;

/** Ends in ".", "?" or "!", with any closing quotes or parentheses after. */
const endsSentence = (text: string) => /[.?!]["')]*$/.test(text);

const keys = new Map<string, string>();

/** The hash of a passage's text; remembered, as the same passages are keyed on every search. */
export async function passageKey(text: string): Promise<string> {
  const known = keys.get(text);
  if (known !== undefined) return known;
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-1", new TextEncoder().encode(text)));
  let binary = "";
  for (const byte of digest) binary += String.fromCharCode(byte);
  const key = btoa(binary);
  keys.set(text, key);
  return key;
}

export async function transcriptPassages(words: readonly TranscriptWord[], assetUUID: string, trackNum: number): Promise<TranscriptPassage[]> {
  const groups: TranscriptWord[][] = [];
  let current: TranscriptWord[] = [];
  for (const word of words) {
    current.push(word);
    if (current.length >= MAX_WORDS || (current.length >= SENTENCE_WORDS && endsSentence(displayText(word)))) {
      groups.push(current);
      current = [];
    }
  }
  if (current.length > 0) groups.push(current);
  return Promise.all(
    groups.map(async (group) => {
      const text = group.map(displayText).join(" ");
      return { key: await passageKey(text), text, assetUUID, trackNum, start: group[0].timestamp[0], end: group[group.length - 1].timestamp[1] };
    }),
  );
}

// An unchanged transcript keeps its words array, so its passages are cut once per clean-up setting.
const cut = new WeakMap<readonly TranscriptWord[], { settings: string; passages: Promise<TranscriptPassage[]> }>();

/** The passages of every finished transcript of the project, under the user's clean-up settings. */
export async function allTranscriptPassages(): Promise<TranscriptPassage[]> {
  const settings = cleanupSettings();
  const settingsKey = JSON.stringify(settings);
  const lists: Promise<TranscriptPassage[]>[] = [];
  for (const asset of Object.values(timelineStore.getSnapshot().context.mediaAssets)) {
    for (const entry of asset?.trackTranscripts ?? []) {
      if (entry.transcript.length === 0 || transcriptState(entry.status) === "processing") continue;
      let known = cut.get(entry.transcript);
      if (known?.settings !== settingsKey) {
        known = { settings: settingsKey, passages: transcriptPassages(cleanTranscriptWords(entry.transcript, settings), asset.uuid, entry.trackNum) };
        cut.set(entry.transcript, known);
      }
      lists.push(known.passages);
    }
  }
  return (await Promise.all(lists)).flat();
}
