/** The core tools: history, the context and selection readers, the help reader, hotkeys and the command runner. */
import * as z from "zod";
import { defineToolSpec } from "./toolSpec";

/**
 * `as const` keeps the literal strings, from which both the type below and the `page` enum of
 * `read_docs` are built. A page added here is accepted by both.
 */
export const helpPageIds = ["quick-start", "media", "transcript", "timeline", "remove-silence", "search", "exporting", "hotkeys"] as const;
export type HelpPageId = (typeof helpPageIds)[number];

/**
 * Takes no step count, so going back three edits means three calls.
 */
export const undoSpec = defineToolSpec({
  name: "undo",
  description: "Use when the user asks to undo the last edit, theirs or yours, even if this chat shows no edit.",
  args: {},
  timeless: true,
});

export const redoSpec = defineToolSpec({
  name: "redo",
  description: "Use when the user asks to redo the last edit, theirs or yours, even if this chat shows no edit.",
  args: {},
  timeless: true,
});

/**
 * The tag in the description must match the one `wrapContextBlock` writes, or the agent is told to
 * look for a block that never comes.
 */
export const getContextSpec = defineToolSpec({
  name: "get_context",
  description:
    "Use when there is no <snipora_context> block, or after you changed state. Returns the project, timeline, playhead and selection summary.",
  args: {},
  timeless: true,
});

/**
 * The limit of 100 clips is stated in words only; unlike `find_clips`, there is no offset to fetch
 * more.
 */
export const getSelectionSpec = defineToolSpec({
  name: "get_selection",
  description: "Use when you need the selected clips (max 100) or the words in the transcript selection. Returns timeline times.",
  args: {},
});

/**
 * `page` is required and must be one of `helpPageIds`. The limit of one call is an instruction to
 * the model, which the schema does not count.
 */
export const readDocsSpec = defineToolSpec({
  name: "read_docs",
  description: "Use when the user asks how a Snipora feature works. Returns the docs page. Call at most once per conversation.",
  args: { page: z.enum(helpPageIds) },
  timeless: true,
});

export const getHotkeysSpec = defineToolSpec({
  name: "get_hotkeys",
  description: "Use when the user asks for a keyboard shortcut, or you need a command id for run_command. query filters the list.",
  args: { query: z.string().optional() },
  timeless: true,
});

/**
 * The preset has no default, so the caller has to name one. Confirming is left to the
 * conversation: no argument carries it.
 */
export const resetHotkeysSpec = defineToolSpec({
  name: "reset_hotkeys",
  description: "Use when the user wants all keyboard shortcuts reset to a preset. Not undoable: confirm first.",
  args: { preset: z.enum(["premiere", "davinci"]) },
  timeless: true,
});

/**
 * Any string passes the schema, so an unknown id can only be noticed by the handler. Since the
 * command works on the selection and playhead, those must be right before the call.
 */
export const runCommandSpec = defineToolSpec({
  name: "run_command",
  description:
    "Use when no other tool fits and you have a command id from get_hotkeys. Acts on the selection and playhead, like pressing the hotkey.",
  args: { id: z.string() },
});

/** Not in the catalogue: the server adds it for callers that ask with `?search`. */
export const searchToolsSpec = defineToolSpec({
  name: "search_tools",
  description: "Use when none of your tools fits the request. Finds more Snipora editing tools by what they do.",
  args: { query: z.string().describe("what you want to do, in a few words") },
  timeless: true,
});

/**
 * The order is written by hand, and `searchToolsSpec` stays out on purpose.
 */
export const coreToolSpecs = [undoSpec, redoSpec, getContextSpec, getSelectionSpec, readDocsSpec, getHotkeysSpec, resetHotkeysSpec, runCommandSpec];
