/** The `global-search.worker` bundle: answers each search message at once and keeps nothing between them. */
import { searchProject } from "./searchProject";
import { type PackedSearchSnapshot, unpackSearchSnapshot } from "./searchSnapshot";

interface SearchScope {
  onmessage: ((event: { data: { id: number; query: string; ctx: PackedSearchSnapshot } }) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as SearchScope;

scope.onmessage = ({ data: { id, query, ctx } }) => {
  try {
    scope.postMessage({ id, groups: searchProject(query, unpackSearchSnapshot(ctx)) });
  } catch (error) {
    scope.postMessage({ id, error: `The transcript search failed: ${error instanceof Error ? error.message : String(error)}` });
  }
};
