/** Handlers of the caption tools: captions from transcripts, new caption text, find and replace, and closing gaps. */
import type { Clip } from "../../../../shared/model";
import type { insertCaptionsSpec } from "../../../../shared/mcp/captionToolSpecs";
import type { ArgsOf } from "../../../../shared/mcp/toolSpec";
import { insertCaptionsForClips } from "../../../core/captions/insertCaptions";
import { setCaptionText } from "../../../core/edits/builders";
import { commitClipEdits, type ClipEdit } from "../../../core/edits/commitClipEdits";
import { allTrackClips } from "../../../core/edits/storeReads";
import { getTimelineClips } from "../../../core/timeline/accessors";
import { timelineStore } from "../../../core/timeline/timelineStore";
import { clipTranscripts } from "../../../core/transcript/clipTranscripts";
import { runAiTransaction } from "../aiTransaction";
import { requireClip, selectedClipsOf } from "../clipArgs";
import type { RunContext } from "../runContext";
import { ClarificationNeeded, ToolError } from "../toolErrors";

const store = () => timelineStore.getSnapshot().context;
const isCaption = (clip: Clip) => clip.clipType === "caption";
const timelineCaptions = (context: RunContext) => getTimelineClips(store(), context.timelineUUID).filter(isCaption);

/** The given clips; without usable ids the selection, else every visible clip; never captions unless named. */
function captionSources(clipIds: "all" | string[] | undefined, context: RunContext): Clip[] {
  if (Array.isArray(clipIds) && clipIds.some((id) => store().clips[id])) return clipIds.map((id) => requireClip(id, context));
  const selected = selectedClipsOf(context).filter((c) => !isCaption(c));
  if (selected.length > 0) return selected;
  return getTimelineClips(store(), context.timelineUUID).filter((c) => !isCaption(c) && !c.hidden);
}

function insertCaptions({ mode, clipIds, audioTrack = 1 }: ArgsOf<typeof insertCaptionsSpec>, context: RunContext) {
  if (!mode) throw new ClarificationNeeded("caption-mode");
  const lane = audioTrack - 1;
  const skipped: { id: string; reason: string }[] = [];
  const usableByTrack = new Map<string, string[]>();
  for (const clip of captionSources(clipIds, context)) {
    if (clip.hidden) skipped.push({ id: clip.uuid, reason: "hidden" });
    else if ((clipTranscripts(clip, store())[lane]?.length ?? 0) === 0)
      skipped.push({ id: clip.uuid, reason: `no transcript on audio track ${audioTrack}` });
    else usableByTrack.set(clip.trackUUID, [...(usableByTrack.get(clip.trackUUID) ?? []), clip.uuid]);
  }
  if (usableByTrack.size === 0) return { captionClips: 0, skipped };
  const before = timelineCaptions(context).length;
  runAiTransaction(() => {
    const taken = new Set<string>();
    for (const [trackUUID, uuids] of usableByTrack) insertCaptionsForClips(mode, uuids, trackUUID, lane, taken);
  });
  return { captionClips: timelineCaptions(context).length - before, skipped };
}

function editCaptionClips({ edits }: { edits: { id: string; text: string }[] }, context: RunContext) {
  for (const { id } of edits) {
    if (!isCaption(requireClip(id, context))) throw new ToolError(`${id} is not a caption clip`);
  }
  runAiTransaction(() => {
    for (const { id, text } of edits) setCaptionText(id, text);
  });
  return { edited: edits.length };
}

/** The selected captions, or every caption of the timeline when none is selected. */
function captionTargets(context: RunContext): Clip[] {
  const selected = selectedClipsOf(context).filter(isCaption);
  return selected.length > 0 ? selected : timelineCaptions(context);
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

function replaceInCaptions({ find, replace }: { find: string; replace: string }, context: RunContext) {
  const wanted = find.trim();
  // A blank pattern would match between every two characters and rewrite every caption.
  if (wanted === "") throw new ToolError("find is blank: give the text to replace.");
  const pattern = new RegExp(escapeRegExp(wanted), "gi");
  const changes = captionTargets(context).flatMap((clip) => {
    const text = clip.captionText.replace(pattern, () => replace);
    return text === clip.captionText ? [] : [{ uuid: clip.uuid, text }];
  });
  if (changes.length > 0) {
    runAiTransaction(() => {
      for (const { uuid, text } of changes) setCaptionText(uuid, text);
    });
  }
  return { edited: changes.length };
}

function fillCaptionGaps(_args: unknown, context: RunContext) {
  const byTrack = new Map<string, Clip[]>();
  for (const clip of captionTargets(context)) byTrack.set(clip.trackUUID, [...(byTrack.get(clip.trackUUID) ?? []), clip]);
  const edits: ClipEdit[] = [];
  for (const [trackUUID, captions] of byTrack) {
    const sorted = [...captions].sort((a, b) => a.startFrame - b.startFrame);
    const trackClips = allTrackClips(store(), trackUUID);
    sorted.forEach((caption, i) => {
      const next = sorted[i + 1];
      if (!next || next.startFrame <= caption.endFrame) return;
      const blocked = trackClips.some(
        (c) => c.uuid !== caption.uuid && c.uuid !== next.uuid && c.startFrame <= next.startFrame && c.endFrame >= caption.endFrame,
      );
      if (blocked) return;
      const grow = next.startFrame - caption.endFrame;
      edits.push({ ...caption, endFrame: next.startFrame, mediaOutFrame: caption.mediaOutFrame + grow });
    });
  }
  if (edits.length > 0) runAiTransaction(() => commitClipEdits(edits));
  return { filled: edits.length };
}

export const captionToolHandlers = {
  insert_captions: insertCaptions,
  edit_caption_clips: editCaptionClips,
  replace_in_captions: replaceInCaptions,
  fill_caption_gaps: fillCaptionGaps,
};
