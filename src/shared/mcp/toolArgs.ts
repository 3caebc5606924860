/**
 * Argument schemas the tools share. Every one yields plain JSON after validation (times as milliseconds, lists as
 * arrays), because validated arguments cross from the back end to the page as JSON.
 */
import * as z from "zod";
import { parseTimeText } from "./timeText";

export const timeArgIssue = 'Use text like "2:30", "10 minutes" or "2 seconds".';
export const timeTooLargeIssue = "That time is too large.";

/** A time as text the way the user said it; a bare JSON number is taken as milliseconds, the unit of every result. */
export const timeArg = z
  .union([z.string(), z.number()])
  .describe('time as text, the way the user said it: "2:30", "10 minutes", "2 seconds"; a bare number is milliseconds, as in results')
  .transform((value, ctx) => {
    const ms = typeof value === "number" ? Math.round(value) : parseTimeText(value);
    if (!Number.isFinite(ms) || ms < 0) {
      ctx.addIssue({ code: "custom", message: timeArgIssue });
      return z.NEVER;
    }
    // Past this, adding a clip's length to its start no longer changes it, and the clip collapses.
    if (!Number.isSafeInteger(ms)) {
      ctx.addIssue({ code: "custom", message: timeTooLargeIssue });
      return z.NEVER;
    }
    return ms;
  });

export const trackNumberArg = z.number().int().min(1);

/** "all", a list holding "all", one item or a list of items; yields "all" or a list. */
export function allOrList<T extends z.ZodType>(item: T) {
  return z.union([z.literal("all"), item, z.array(z.union([z.literal("all"), item])).min(1)]).transform((value): "all" | z.output<T>[] => {
    if (value === "all") return "all";
    if (Array.isArray(value)) return value.includes("all") ? "all" : (value as z.output<T>[]);
    return [value as z.output<T>];
  });
}

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Optional clip ids; texts that are no id (a clip's name, an invented id) are dropped, and a list left empty is none. */
export const clipIdsArg = z
  .array(z.string())
  .optional()
  .describe("omit to use the selected clips")
  .transform((ids) => {
    const kept = ids?.filter((id) => uuidPattern.test(id));
    return kept && kept.length > 0 ? kept : undefined;
  });

/**
 * Clip ids of a tool that removes or changes what it is given: every text is kept, so that ids which do not
 * resolve are refused instead of falling back to the selection; an empty list is none.
 */
export const destructiveClipIdsArg = z
  .array(z.string())
  .optional()
  .describe("omit to use the selected clips")
  .transform((ids) => (ids && ids.length > 0 ? ids : undefined));
