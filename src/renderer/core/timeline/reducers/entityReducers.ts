import { applyAssetOverride, pendingAssetOverrides, updatePendingTranscriptEntry } from "../assetOverrides";
import { ContextDraft } from "../contextDraft";
import type { TimelineEventPayloads as P } from "../events";
import { withParsedTimelineChanges, withParsedTimelineFields } from "../timelineRecords";
import type { StoreEntities, StoreEntity, StoreTimeline, TimelineContext } from "../types";

/** A record as it is stored: a media asset under its override, a timeline with its JSON fields parsed. */
export function storedRecord<K extends StoreEntity>(entity: K, data: object): StoreEntities[K] {
  const record = data as StoreEntities[K];
  if (entity === "mediaAssets") return applyAssetOverride(record.uuid, { ...record });
  if (entity === "timelines") return withParsedTimelineFields(record as StoreTimeline) as StoreEntities[K];
  return { ...record };
}

/** Changes as they are laid over a stored record, by the same rules. */
export function storedChanges<K extends StoreEntity>(entity: K, uuid: string, changes: object): Partial<StoreEntities[K]> {
  if (entity === "mediaAssets") return applyAssetOverride(uuid, { ...changes });
  if (entity === "timelines") return withParsedTimelineChanges(changes) as Partial<StoreEntities[K]>;
  return changes as Partial<StoreEntities[K]>;
}

export const entityReducers = {
  rawAdd(context: TimelineContext, event: P["rawAdd"]): TimelineContext {
    const draft = new ContextDraft(context);
    draft.put(event.entity, storedRecord(event.entity, event.data));
    return draft.finish();
  },

  /** An update of a record that is not stored changes nothing: a partial record would pass for a whole one. */
  rawUpdate(context: TimelineContext, event: P["rawUpdate"]): TimelineContext {
    const old = context[event.entity][event.uuid];
    if (!old) return context;
    const draft = new ContextDraft(context);
    draft.put(event.entity, { ...old, ...storedChanges(event.entity, event.uuid, event.changes), uuid: old.uuid } as never);
    return draft.finish();
  },

  rawDelete(context: TimelineContext, event: P["rawDelete"]): TimelineContext {
    const draft = new ContextDraft(context);
    draft.remove(event.entity, event.data.uuid);
    return draft.finish();
  },

  /** The asset takes its override; a sender that bypassed the pending entry still gets its entry stored. */
  audioTranscriptUpdate(context: TimelineContext, event: P["audioTranscriptUpdate"]): TimelineContext {
    const asset = context.mediaAssets[event.assetUUID];
    if (!asset) return context;
    if (!pendingAssetOverrides.mediaAssets[event.assetUUID]) {
      updatePendingTranscriptEntry(asset, event.assetUUID, event.trackTranscript.trackNum, () => event.trackTranscript);
    }
    return { ...context, mediaAssets: { ...context.mediaAssets, [asset.uuid]: applyAssetOverride(asset.uuid, { ...asset }) } };
  },

  updateProjectSettings(context: TimelineContext, event: P["updateProjectSettings"]): TimelineContext {
    return { ...context, projectSettings: { ...context.projectSettings, ...event.changes } };
  },

  /** A new map object makes the display names be worked out again. */
  refreshAssetNames(context: TimelineContext): TimelineContext {
    return { ...context, mediaAssets: { ...context.mediaAssets } };
  },
};
