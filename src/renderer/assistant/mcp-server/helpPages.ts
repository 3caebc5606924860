/** The built-in help pages an agent reads with `read_docs`, as Markdown by page id; pages are added as they are written. */
import type { HelpPageId } from "../../../shared/mcp/coreToolSpecs";

export const helpDocPages: Partial<Record<HelpPageId, string>> = {};
