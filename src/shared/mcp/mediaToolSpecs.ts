/** The tools that read and manage the media library: assets, folders, imports, downloads and transcripts. */
import * as z from "zod";
import { defineToolSpec } from "./toolSpec";

/**
 * An empty list fails, so a tool that requires `ids` has at least one to work on.
 * `wait_for_transcripts` makes the whole list optional instead.
 */
const ids = z.array(z.string()).min(1);
/**
 * Checks the shape and not the range: "00:01:30" passes, "1:30" fails for want of an hour group,
 * and "00:75:00" passes. The value stays text, whereas `timeArg` turns its input into
 * milliseconds.
 */
const clockText = z.string().regex(/^\d{1,2}:\d{2}:\d{2}$/);

/**
 * The schema sets no default, so a missing `scope` reaches the handler as undefined and has to be
 * read there as "timeline".
 */
export const listMediaAssetsSpec = defineToolSpec({
  name: "list_media_assets",
  description:
    'Use when you need media assets and their ids. Default: assets on the current timeline; scope "project" = every asset. type filters by kind.',
  args: { scope: z.enum(["timeline", "project"]).optional(), type: z.enum(["video", "audio", "image", "gif"]).optional() },
  timeless: true,
});

export const getMediaAssetsSpec = defineToolSpec({
  name: "get_media_assets",
  description: "Use when you need an asset's duration, audio track count or transcript status.",
  args: { ids },
  timeless: true,
});

/**
 * A null `parentId` has the same meaning here as in the arguments of `create_folder`, so a value
 * read here can be passed on there.
 */
export const listFoldersSpec = defineToolSpec({
  name: "list_folders",
  description: "Use when you need the media pane folders: id, name, parentId (null = root), isGlobal.",
  args: {},
  timeless: true,
});

/**
 * `trim` runs before `min`, so a name of spaces only is rejected and " Intro " becomes "Intro".
 * The other way round, the spaces would count as characters. Each item carries its own new name,
 * so a batch fits in one call.
 */
export const renameItemsSpec = defineToolSpec({
  name: "rename_items",
  description: "Use when the user wants a media asset, folder or timeline renamed. Files on disk don't change.",
  args: { items: z.array(z.object({ id: z.string().describe("id or current name"), newName: z.string().trim().min(1) })).min(1) },
  timeless: true,
});

/**
 * `parentId` may be an id, null for the root, or missing. With null and no `scope` there is no
 * parent to take a scope from, so the folder belongs to the project.
 */
export const createFolderSpec = defineToolSpec({
  name: "create_folder",
  description: "Use when the user wants a new media pane folder. parentId null = root. Scope comes from the parent, else project.",
  args: { name: z.string().trim().min(1), parentId: z.string().nullable().optional(), scope: z.enum(["global", "project"]).optional() },
  timeless: true,
});

/**
 * Works on names as the user said them, so no listing is needed first, unlike `move_to_scope`,
 * which takes ids. Null also passes the schema as a folder, beside the word "root".
 */
export const moveToFolderSpec = defineToolSpec({
  name: "move_to_folder",
  description:
    'Use when the user wants assets, folders or timelines moved into a folder. Creates the folder if it doesn\'t exist. folder "root" = out of all folders.',
  args: {
    items: z.array(z.string()).min(1).optional().describe("names, as the user said them"),
    folder: z.string().nullable().optional().describe('folder name, as the user said it; "root" = out of all folders'),
  },
  timeless: true,
});

export const moveToScopeSpec = defineToolSpec({
  name: "move_to_scope",
  description:
    "Use when the user wants assets or folders moved between this project and the global library (shared across projects). Not for clips, tracks or timelines.",
  args: { ids, scope: z.enum(["global", "project"]) },
  timeless: true,
});

/**
 * Ids of assets and folders can be mixed, and a folder takes its contents with it. No argument
 * records the confirmation; it has to happen in the chat before the call.
 */
export const deleteMediaSpec = defineToolSpec({
  name: "delete_media",
  description: "Use when the user wants media assets or folders (with their contents) removed from the project. Files on disk stay. Confirm first.",
  args: { ids },
  timeless: true,
});

/**
 * Only `path` is required. `recursive` has a meaning for folders only, yet the schema accepts it
 * with a file too.
 */
export const importMediaSpec = defineToolSpec({
  name: "import_media",
  description: "Use when the user gives an absolute path to a local file or folder to add. Not for assets already in the project.",
  args: {
    path: z.string(),
    recursive: z.boolean().optional().describe("Folder only: include sub-folders"),
    folderId: z.string().optional(),
    scope: z.enum(["project", "global"]).optional(),
  },
  timeless: true,
});

/**
 * The old transcripts are replaced, so tools that read words should wait for the new ones through
 * `wait_for_transcripts`.
 */
export const retranscribeAssetsSpec = defineToolSpec({
  name: "retranscribe_assets",
  description:
    "Use when the user wants assets transcribed again, or a transcript was cancelled. Replaces their transcripts. Call wait_for_transcripts after.",
  args: { ids },
  timeless: true,
});

/**
 * `z.url()` rejects text that is no URL. The two times are checked one by one; that they go
 * together is a rule stated in the description, not in the schema.
 */
export const downloadMediaSpec = defineToolSpec({
  name: "download_media",
  description:
    'Use when the user gives a URL or wants media from the internet. Adds a new asset; place it with insert_media. On YouTube, Twitch and Kick, startTime and endTime ("HH:MM:SS", both or neither) trim it.',
  args: { url: z.url(), startTime: clockText.optional(), endTime: clockText.optional() },
  timeless: true,
});

/**
 * A list that is not empty is a normal answer and not an error: those transcripts were still
 * unfinished when the wait ended, and the call can be repeated. The 45 seconds are not set by the
 * schema, so a missing `timeoutSec` arrives as undefined; given values run from 1 to 600.
 */
export const waitForTranscriptsSpec = defineToolSpec({
  name: "wait_for_transcripts",
  description:
    "Use after retranscribe_assets, or to know when transcripts are ready. Waits for them (default: all on the timeline). Returns those still incomplete; empty = all ready.",
  args: { ids: ids.optional(), timeoutSec: z.number().int().min(1).max(600).optional().describe("default 45") },
  timeless: true,
});

/**
 * Import, retranscription and waiting are separate entries, because no single call here covers
 * adding media and having its words ready.
 */
export const mediaToolSpecs = [
  listMediaAssetsSpec,
  getMediaAssetsSpec,
  listFoldersSpec,
  renameItemsSpec,
  createFolderSpec,
  moveToFolderSpec,
  moveToScopeSpec,
  deleteMediaSpec,
  importMediaSpec,
  retranscribeAssetsSpec,
  downloadMediaSpec,
  waitForTranscriptsSpec,
];
