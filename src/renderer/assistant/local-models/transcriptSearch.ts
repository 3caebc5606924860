/**
 * Search by meaning over the project's transcripts: passages are embedded once and kept in the project folder's
 * index file, so later searches only embed what is new.
 */
import { createAtom } from "@xstate/store";
import { joinPath } from "../../core/utils/projectFolder";
import type { FileClient } from "../../platform/files";
import { dotProduct, EMBEDDING_MODEL } from "./embeddings";
import { decodeIndexFile, encodeIndexFile } from "./transcriptIndexFile";
import type { TranscriptPassage } from "./transcriptPassages";

export const INDEX_FILE = "transcript-index.bin";
export const EMBED_BATCH = 32;
export const SAVE_EVERY_BATCHES = 20;
export const QUERY_PREFIX = "Instruct: Given a question or topic, find the spoken video transcript passages about it\nQuery: ";

export interface TranscriptIndex {
  folder: string;
  vectors: Map<string, Float32Array>;
}

export type SemanticSearchStatus =
  { phase: "checking" } | { phase: "embedding"; indexed: number; total: number } | { phase: "searching" } | undefined;

export interface TranscriptSearchDeps {
  files: Pick<FileClient, "readFile" | "writeFile">;
  embedTexts(texts: readonly string[]): Promise<Float32Array[]>;
  embeddingReady(): boolean;
  /** The open project's folder; empty when none is open. */
  projectFolder(): string;
  passages(): Promise<TranscriptPassage[]>;
}

export type ScoredPassage = TranscriptPassage & { score: number };

export function createTranscriptSearch(deps: TranscriptSearchDeps) {
  const semanticSearchStatus = createAtom<SemanticSearchStatus>(undefined);
  let transcriptIndex: TranscriptIndex = { folder: "", vectors: new Map() };
  let current: TranscriptPassage[] = [];
  let queue: Promise<void> = Promise.resolve();

  async function loadTranscriptIndex(folder: string): Promise<TranscriptIndex> {
    const bytes = await deps.files.readFile(joinPath(folder, INDEX_FILE)).catch(() => null);
    const content = bytes && decodeIndexFile(bytes);
    const vectors = new Map<string, Float32Array>();
    if (content?.model === EMBEDDING_MODEL) content.keys.forEach((key, i) => vectors.set(key, content.vectors[i]));
    return { folder, vectors };
  }

  /** Only the given keys are kept, so vectors of passages that are gone leave the file. */
  async function saveTranscriptIndex(index: TranscriptIndex, keys: readonly string[]): Promise<void> {
    const kept = keys.filter((key) => index.vectors.has(key));
    const bytes = encodeIndexFile(
      EMBEDDING_MODEL,
      kept,
      kept.map((key) => index.vectors.get(key)!),
    );
    await deps.files.writeFile(joinPath(index.folder, INDEX_FILE), bytes);
  }

  async function runUpdate(): Promise<void> {
    current = [];
    const folder = deps.projectFolder();
    if (folder === "" || !deps.embeddingReady()) return;
    if (transcriptIndex.folder !== folder) transcriptIndex = await loadTranscriptIndex(folder);
    const index = transcriptIndex;
    const passages = await deps.passages();
    current = passages;
    const keys = [...new Set(passages.map((p) => p.key))];
    const missing = new Map<string, string>();
    for (const passage of passages) if (!index.vectors.has(passage.key)) missing.set(passage.key, passage.text);
    if (missing.size === 0) return;
    let indexed = keys.length - missing.size;
    semanticSearchStatus.set({ phase: "embedding", indexed, total: keys.length });
    const todo = [...missing];
    try {
      for (let batch = 0; batch * EMBED_BATCH < todo.length; batch++) {
        if (deps.projectFolder() !== index.folder) return;
        const part = todo.slice(batch * EMBED_BATCH, (batch + 1) * EMBED_BATCH);
        const vectors = await deps.embedTexts(part.map(([, text]) => text));
        part.forEach(([key], i) => index.vectors.set(key, vectors[i]));
        indexed += part.length;
        semanticSearchStatus.set({ phase: "embedding", indexed, total: keys.length });
        if ((batch + 1) % SAVE_EVERY_BATCHES === 0) await saveTranscriptIndex(index, keys);
      }
    } finally {
      await saveTranscriptIndex(index, keys);
    }
  }

  /** Runs after any update still running, whatever its outcome. */
  function updateTranscriptIndex(): Promise<void> {
    const run = queue.catch(() => {}).then(runUpdate);
    queue = run;
    return run;
  }

  async function searchTranscripts(query: string): Promise<ScoredPassage[]> {
    semanticSearchStatus.set({ phase: "checking" });
    try {
      await updateTranscriptIndex();
      semanticSearchStatus.set({ phase: "searching" });
      const [target] = await deps.embedTexts([QUERY_PREFIX + query]);
      const scored: ScoredPassage[] = [];
      for (const { key, text, assetUUID, trackNum, start, end } of current) {
        const vector = transcriptIndex.vectors.get(key);
        if (vector) scored.push({ key, text, assetUUID, trackNum, start, end, score: dotProduct(vector, target) });
      }
      // Sorting is stable: equal scores keep passage order.
      return scored.sort((a, b) => b.score - a.score);
    } finally {
      semanticSearchStatus.set(undefined);
    }
  }

  return {
    semanticSearchStatus,
    transcriptIndex: () => transcriptIndex,
    loadTranscriptIndex,
    saveTranscriptIndex,
    updateTranscriptIndex,
    searchTranscripts,
  };
}

export type TranscriptSearch = ReturnType<typeof createTranscriptSearch>;
