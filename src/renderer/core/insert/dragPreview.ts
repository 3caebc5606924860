/** Starting and dropping drags of library items and search hits onto the shown timeline. */
import { defaultClipFields, type Clip } from "../../../shared/model";
import { addClips } from "../edits/builders";
import { selectionStore } from "../selection/selectionStore";
import { getCurrentTracks } from "../timeline/accessors";
import { timelineStore } from "../timeline/timelineStore";
import type { TimelineContext } from "../timeline/types";
import { isInternalTimeline } from "../utils/timelineNames";
import { generateUuid } from "../utils/uuid";
import { insertTargetTrackStore } from "./insertTargetTrack";
import {
  cancelDragPreview,
  defaultDragLength,
  dragPreviewParkFrame,
  dragPreviewUUID,
  dragSpecClipFields,
  dropMultiDragPreview,
  fileCreationTime,
  mediaDragStore,
  specLength,
  type DragSpec,
} from "./mediaDrag";
import { timelineContains } from "../rmsilence/rmSilenceModeStore";

const store = (): TimelineContext => timelineStore.getSnapshot().context;

/**
 * Starts the drag with its placeholder parked on the shown timeline's first track. The selection is cleared, as
 * the drop selects what it adds.
 */
function startPreview(fields: Partial<Clip>, length: number, specs: DragSpec[] | null): boolean {
  const first = getCurrentTracks(store())[0];
  if (!first) return false;
  const preview: Clip = {
    ...defaultClipFields,
    mediaOutFrame: length,
    ...fields,
    uuid: dragPreviewUUID,
    creationDate: 0,
    modifiedDate: 0,
    trackUUID: first.uuid,
    startFrame: dragPreviewParkFrame,
    endFrame: dragPreviewParkFrame + length,
  };
  selectionStore.trigger.clear();
  mediaDragStore.trigger.startDrag({ preview, specs });
  return true;
}

/** A timeline may not be dragged into itself or into a timeline it nests. */
function nestsShownTimeline(context: TimelineContext, timelineUUID: string): boolean {
  const shown = context.currentTimeline?.timelineUUID;
  return shown !== undefined && timelineContains(shown, timelineUUID, context);
}

export function startDragPreview(
  assetUUID: string | null,
  timelineUUID: string | null,
  range?: { mediaInFrame: number; mediaOutFrame: number },
): boolean {
  const context = store();
  if (!context.currentTimeline) return false;
  if (timelineUUID && nestsShownTimeline(context, timelineUUID)) return false;
  const source = range ?? {
    mediaInFrame: 0,
    mediaOutFrame: defaultDragLength(
      assetUUID ? context.mediaAssets[assetUUID] : null,
      timelineUUID ? context.timelines[timelineUUID] : null,
      context,
    ),
  };
  const fields = dragSpecClipFields({ assetUUID, timelineUUID, ...source });
  return startPreview(fields, specLength(source), null);
}

export function startMultiDragPreview(specs: readonly DragSpec[]): boolean {
  const [first] = specs;
  if (!first || !store().currentTimeline) return false;
  const total = specs.reduce((sum, spec) => sum + specLength(spec), 0);
  return startPreview(dragSpecClipFields(first), total, [...specs]);
}

const naturalOrder = new Intl.Collator(undefined, { numeric: true });

/** Drags the media and timelines of the ids, folders opened recursively; oldest first, then by name. */
export async function dragSelectedLibraryItems(ids: readonly string[]): Promise<boolean> {
  const context = store();
  if (!context.currentTimeline) return false;
  const visited = new Set<string>();
  const pending: Promise<{ spec: DragSpec; date: number; name: string }>[] = [];
  const visit = (id: string) => {
    if (visited.has(id)) return;
    visited.add(id);
    const asset = context.mediaAssets[id];
    if (asset) {
      const spec = { assetUUID: id, mediaInFrame: 0, mediaOutFrame: defaultDragLength(asset, null, context) };
      pending.push(fileCreationTime(asset).then((date) => ({ spec, date, name: asset.fileName })));
      return;
    }
    const timeline = context.timelines[id];
    if (timeline) {
      if (isInternalTimeline(timeline) || nestsShownTimeline(context, id)) return;
      const spec = { assetUUID: null, timelineUUID: id, mediaInFrame: 0, mediaOutFrame: defaultDragLength(null, timeline, context) };
      pending.push(Promise.resolve({ spec, date: timeline.creationDate, name: timeline.name }));
      return;
    }
    if (!context.virtualFolders[id]) return;
    for (const folder of Object.values(context.virtualFolders)) if (folder.parentId === id) visit(folder.uuid);
    for (const t of Object.values(context.timelines)) if (t.folderId === id) visit(t.uuid);
    for (const a of Object.values(context.mediaAssets)) if (a.folderId === id) visit(a.uuid);
  };
  ids.forEach(visit);
  const items = await Promise.all(pending);
  items.sort((a, b) => a.date - b.date || naturalOrder.compare(a.name, b.name));
  return startMultiDragPreview(items.map((item) => item.spec).filter((spec) => specLength(spec) > 0));
}

/**
 * The placeholder, as the canvas placed it, becomes real clips in one undo step. A drop that would nest a
 * timeline in itself, or a placeholder never moved onto the timeline, is cancelled.
 */
export function dropDragPreview(clip: Clip): void {
  const context = store();
  const dropTimeline = context.tracks[clip.trackUUID]?.timelineUUID;
  const nestsItself =
    clip.clipType === "timeline" && clip.subTimelineUUID && dropTimeline && timelineContains(dropTimeline, clip.subTimelineUUID, context);
  if (!dropTimeline || nestsItself || clip.startFrame < 0) {
    cancelDragPreview();
    return;
  }
  if (mediaDragStore.getSnapshot().context.multiSpecs?.length) {
    dropMultiDragPreview(clip);
    return;
  }
  const now = Date.now();
  if (addClips([{ ...clip, uuid: generateUuid(), creationDate: now, modifiedDate: now }]))
    insertTargetTrackStore.trigger.set({ track: clip.trackUUID });
  mediaDragStore.trigger.endDrag();
}
