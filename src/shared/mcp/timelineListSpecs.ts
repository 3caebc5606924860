/** The tools that list, open, create, duplicate and delete the project's timelines. */
import * as z from "zod";
import { defineToolSpec } from "./toolSpec";

/**
 * Either form passes as plain text, so telling an id from a name is up to the handler.
 */
const timelineArg = z.string().describe("timeline id or name");
/**
 * Trimmed first, so a name of spaces only fails.
 */
const nameArg = z.string().trim().min(1);

export const listTimelinesSpec = defineToolSpec({
  name: "list_timelines",
  description: "Use when you need the project's timelines: id, name, duration.",
  args: {},
  timeless: true,
});

/**
 * Sets the target for later timeline tools, so it has to come before the edits meant for that
 * timeline.
 */
export const openTimelineSpec = defineToolSpec({
  name: "open_timeline",
  description: "Use when the user wants to switch to another timeline. Later tools act on it.",
  args: { timelineId: timelineArg },
  timeless: true,
});

export const createTimelineSpec = defineToolSpec({
  name: "create_timeline",
  description: "Use when the user wants a new empty timeline. Opens it.",
  args: { name: nameArg },
  timeless: true,
});

/**
 * Without arguments it copies the current timeline. As the copy is then open, the edits that
 * follow land there and the original stays as it was.
 */
export const duplicateTimelineSpec = defineToolSpec({
  name: "duplicate_timeline",
  description: "Use when the user wants a copy of a timeline (default: current), or to try something on a copy. Opens the copy.",
  args: { timelineId: timelineArg.optional(), name: nameArg.optional() },
  timeless: true,
});

/**
 * To delete the open timeline, another must be opened first with `open_timeline`. The confirmation
 * has no argument of its own.
 */
export const deleteTimelinesSpec = defineToolSpec({
  name: "delete_timelines",
  description: "Use when the user wants timelines deleted. Can't delete the open one. Confirm first.",
  args: { timelineIds: z.array(timelineArg).min(1) },
  timeless: true,
});

/**
 * Creating and duplicating also change the open timeline, so `open_timeline` is not needed after
 * them.
 */
export const timelineListSpecs = [listTimelinesSpec, openTimelineSpec, createTimelineSpec, duplicateTimelineSpec, deleteTimelinesSpec];
