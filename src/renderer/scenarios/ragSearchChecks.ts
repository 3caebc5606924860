/** The spoken passages of the retrieval search scene, their transcript, and the checks over what the run measured. */
import { mediaPreviewTimelineName } from "../core/utils/timelineNames";
import type { FrameChunk } from "./syntheticSpeech";

const WORD_SECONDS = 0.4;
const WORD_TENTHS = 4;

/**
 * Each passage is one sentence of 40 to 90 words, so that transcript search cuts its passages exactly here and the
 * pricing passage stands on its own.
 */
export const kitchenPassages = [
  "To start the pasta pour two cups of flour onto a clean board, shape it into a wide ring with a deep well in the middle, crack three eggs into that well, add a pinch of salt and a little olive oil, and then stir slowly with a fork until the flour and eggs turn into a shaggy dough.",
  "Now knead the dough with the heel of your hand for about ten minutes, folding and turning it until it feels smooth and springy, then wrap it tightly in a cloth and let it rest on the counter for half an hour so that it becomes much easier to roll out thin.",
];

/** The second passage is the only one about what the subscription costs. */
export const podcastPassages = [
  "This week brought storm after storm to our valley, the rain hardly stopped from Monday to Friday, the wind knocked branches onto the roads, and by Thursday evening the river had risen so high that it covered the old footpath by the mill and the town closed the bridge for a day.",
  "Now a quick word about the plans, because many of you asked what it costs: the basic plan is priced at nine dollars per month, the pro plan at nineteen dollars per month, yearly billing gives you a discount of two months, every plan starts with a free trial, and you can cancel or change your plan at any time.",
  "Last weekend we finally hiked the ridge trail up to the summit, we started before sunrise with heavy boots and cold hands, lost the path for a while in thick fog near the top, and found it again beside the little lake where we stopped for tea before the long walk down.",
];
export const TARGET_PASSAGE = 1;

export const RAG_QUESTION = "Where in my media do I talk about how much the subscription costs? Give me a link to that spot.";
export const SEARCH_QUERY = "how much the subscription costs";
export const SEARCH_MODEL = "Qwen3.5-2B-GGUF";
export const SEARCH_PHASES = ["checking", "embedding", "searching"] as const;

export interface PassageSpan {
  start: number;
  end: number;
}

export interface SpokenTranscript {
  chunks: FrameChunk[];
  /** Seconds. */
  spans: PassageSpan[];
  /** Seconds: the words' length rounded up, plus one. */
  seconds: number;
}

/** Every word lasts 0.4 s, one after another across passages. */
export function buildSpokenTranscript(passages: readonly string[], framerate = 30): SpokenTranscript {
  const chunks: FrameChunk[] = [];
  const spans: PassageSpan[] = [];
  for (const passage of passages) {
    const words = passage.split(" ").filter(Boolean);
    const first = chunks.length;
    for (const word of words) {
      const k = chunks.length;
      chunks.push({
        text: ` ${word}`,
        timestamp: [Math.round(k * WORD_SECONDS * framerate), Math.round((k * WORD_SECONDS + WORD_SECONDS) * framerate)],
      });
    }
    // Tenths keep the spans free of binary rounding: they appear in the check texts.
    spans.push({ start: (first * WORD_TENTHS) / 10, end: (chunks.length * WORD_TENTHS) / 10 });
  }
  return { chunks, spans, seconds: Math.ceil(chunks.length * WORD_SECONDS) + 1 };
}

/** Milliseconds, bounds included: 3 s either side of the passage. */
export const targetWindowMs = (span: PassageSpan): [number, number] => [Math.round(span.start * 1000) - 3000, Math.round(span.end * 1000) + 3000];

export const inWindow = (ms: number, [from, to]: [number, number]) => ms >= from && ms <= to;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The time of the reply's first media link to the asset; NaN when it has none. */
export function findMediaLink(reply: string, assetUUID: string): number {
  const found = new RegExp(`snipora://m/${escapeRegExp(assetUUID)}/(\\d+(?:\\.\\d+)?)`).exec(reply);
  return found ? Number(found[1]) : Number.NaN;
}

export const playheadAtLink = (playheadFrame: number, linkMs: number, framerate = 30) =>
  Math.abs(playheadFrame - Math.round((linkMs * framerate) / 1000)) <= 2;

export interface SearchResult {
  assetId?: string;
  assetStartMs?: number;
  link?: string;
  [key: string]: unknown;
}

export interface RagMeasures {
  podcastUUID: string;
  window: [number, number];
  span: PassageSpan;
  firstResult: SearchResult | undefined;
  reported: ReadonlySet<string>;
  embeddingShown: boolean;
  reply: string;
  linkMs: number;
}

export interface Check {
  ok: boolean;
  text: string;
}

export function searchChecks(m: RagMeasures): Check[] {
  const checks: Check[] = [
    {
      ok:
        m.firstResult?.assetId === m.podcastUUID && typeof m.firstResult.assetStartMs === "number" && inWindow(m.firstResult.assetStartMs, m.window),
      text: `semantic search ranks the pricing passage first (${JSON.stringify(m.firstResult ?? null)})`,
    },
    ...SEARCH_PHASES.map((phase) => ({ ok: m.reported.has(phase), text: `status phase "${phase}" reported` })),
    { ok: m.embeddingShown, text: "chat pane showed the embedding status" },
    { ok: !Number.isNaN(m.linkMs), text: `reply links the podcast asset (${m.reply.slice(0, 300)})` },
  ];
  if (!Number.isNaN(m.linkMs))
    checks.push({ ok: inWindow(m.linkMs, m.window), text: `link time ${m.linkMs}ms is in the pricing passage (${m.span.start}-${m.span.end}s)` });
  return checks;
}

export interface PreviewMeasures {
  podcastUUID: string;
  previewAssetUUID: string | null;
  /** The name of the current timeline. */
  timelineName: string | null;
  playheadFrame: number;
  linkMs: number;
}

export const previewChecks = (m: PreviewMeasures): Check[] => [
  { ok: m.previewAssetUUID === m.podcastUUID, text: "clicking opens the asset's media preview" },
  { ok: m.timelineName === mediaPreviewTimelineName, text: "the temp media preview timeline is open" },
  { ok: playheadAtLink(m.playheadFrame, m.linkMs), text: `playhead at the linked time (${m.playheadFrame})` },
];

/** The app link inside a search result's `link`, written in parentheses. */
export const appLinkOf = (link: string | undefined) => /\((snipora:\/\/[^)\s]+)\)/.exec(link ?? "")?.[1] ?? null;
