/**
 * What the local agent loop knows about small models' mistakes: the word patterns it reads a request with, the
 * kinds of tool names, the short corrective results it answers bad calls with, and the nudges for early stops.
 */

export const patterns = {
  question: /^(?:where|what|what's|which|when|how|who|why)\b[\s\S]*\?$/i,
  multiStep: /\b(?:and|then|also)\b|[,;]/i,
  folderRequest: /\b(?:in|into|to)(?:\s+\S+){0,3}\s+folder\b/i,
  vagueFolder: /\b(?:a|an|new|some|the)\s+folder\b(?!\s+(?:called|named)\b)/i,
  allScope: /\b(?:all|every|always|global)/i,
  oneVideo: /\b(?:this|that|one|the)\s+(?:video|clip|asset|file)\b/i,
  deletion: /\b(?:delete|remove|cut out|clear|get rid)/i,
  claim: /\b(?:I've|I have|done|updated|added|removed|moved|changed|deleted|created|renamed|split)\b/i,
  selectionTalk: /\bselect/i,
};

/** Markdown links into the app; case kept. */
export const APP_LINK = /\[[^\]]*\]\(snipora:\/\/[^)]*\)/g;

export const isReadOnlyTool = (name: string) => /^(?:get_|list_|find_|search_|exact_search_|fuzzy_search_|read_|view_)/.test(name);
/** Edits after which the request usually needs another call. */
export const isContinuingEdit = (name: string) => /^(?:create_|duplicate_|open_timeline|add_tracks|download_|import_|wait_)/.test(name);
export const isTranscriptSearch = (name: string) => name === "exact_search_transcripts" || name === "fuzzy_search_transcripts";

/** Tools that run only when a recent user message says the matching words. */
export const askedForWords: Readonly<Record<string, RegExp>> = {
  delete_media: patterns.deletion,
  delete_timelines: patterns.deletion,
  delete_tracks: patterns.deletion,
  delete_clips: patterns.deletion,
  delete_timeline_ranges: patterns.deletion,
  reset_hotkeys: /\breset/i,
  insert_media: /\b(?:add|put|insert|place|drop)/i,
};

export const correctiveErrors = {
  exactRepeat: "You already made this exact call. Don't repeat it; answer the user.",
  notAskedFor: "The user didn't ask for this. Don't do it.",
  urlNotGiven: "The user gave no such URL. Project media is used by name with other tools; ask for a URL only if they want to download.",
  editOnQuestion: "The user asked a question. Answer it; don't edit anything.",
  sameEditAgain: "This tool already worked in this reply. Don't run it again; answer the user.",
  undoAfterEdit: "You already edited in this reply. Don't undo your own work; answer the user.",
  folderNotTimeline: "The user wants this moved into a media folder, not on the timeline. Call move_to_folder.",
  transcriptsNotFileNames:
    "Transcripts only hold spoken words, not file names. Don't look files up: pass the name as the user said it to the tool that does the request.",
  folderNotSaid: (folder: string) => `The user didn't say "${folder}". Pass the folder name they said.`,
  oneVideo: "The user means one video. Call replace_in_transcript instead.",
  badArguments: (tool: string) => `Your arguments for ${tool} were not valid JSON, so it did not run. Call ${tool} again with a JSON object.`,
};

/** A corrective result as the model sees it. */
export const errorResult = (text: string) => JSON.stringify({ error: text });

export const editSuffix = (tool: string) =>
  isContinuingEdit(tool)
    ? "Done. If the request needs more, call the next tool; else reply."
    : "Done. Now reply to the user; don't repeat this edit.";

export interface NudgeFacts {
  edited: boolean;
  tried: boolean;
  question: boolean;
  clear?: string;
  unmoved: boolean;
}

/** The user message that sends a model back to work when it answered without calls, or none. */
export function decideNudge(reply: string, facts: NudgeFacts): string | undefined {
  if (facts.unmoved) return "It isn't moved yet. Call move_to_folder now with items and folder.";
  if (reply === "") return "You stopped without answering. Finish the user's request now: call the tool that does it, or reply.";
  if (!facts.tried && patterns.selectionTalk.test(reply))
    return "Don't ask about the selection. Call the tool now: it uses the selected clips and says if none are.";
  if (!facts.edited && !facts.question && reply.includes("?")) {
    return facts.clear !== undefined
      ? `Don't ask: do it now, like ${facts.clear}`
      : "Don't ask the user. Call the tool now with what you know; names work in place of ids, and it asks them if it needs more.";
  }
  if (!facts.tried && !facts.question && patterns.claim.test(reply))
    return "You didn't call any tool, so nothing changed. Call the tool that does it now.";
  return undefined;
}
