/**
 * Search by meaning as the tools see it: whether the embedding model is ready, and the passages of a query, best
 * first. The local model fills this in once it is installed; until then nothing is ready.
 */

export interface Passage {
  assetUUID: string;
  /** 0-based. */
  trackNum: number;
  /** Asset frames. */
  startFrame: number;
  endFrame: number;
  text: string;
  /** The dot product of the query's and the passage's length-normalised embeddings. */
  score: number;
}

export interface SemanticSearch {
  embeddingReady(): boolean;
  searchPassages(query: string): Promise<readonly Passage[]>;
}

let installed: SemanticSearch | null = null;

export function installSemanticSearch(search: SemanticSearch | null): void {
  installed = search;
}

export const embeddingReady = (): boolean => installed?.embeddingReady() ?? false;

export const searchPassages = (query: string): Promise<readonly Passage[]> => installed?.searchPassages(query) ?? Promise.resolve([]);
