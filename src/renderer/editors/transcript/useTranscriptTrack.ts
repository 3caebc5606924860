/** The transcript model, kept live from the timeline and settings stores; per-clip work is reused while a clip's input stays. */
import { useSelector } from "@xstate/store-react";
import { useMemo, useRef } from "react";
import type { Clip } from "../../../shared/model";
import { translateUi } from "../../core/i18n/translateUi";
import { settingsSelectors, settingsStore } from "../../core/settings/settingsStore";
import { timelineSelectors } from "../../core/timeline/selectors";
import { timelineStore } from "../../core/timeline/timelineStore";
import type { CleanupSettings } from "../../core/transcript/cleanTranscriptWords";
import { createClipTranscriptCache } from "../../core/transcript/clipTranscripts";
import type { RepeatedPhraseState } from "../../core/transcript/repeatedPhrases";
import {
  buildTranscriptTrack,
  type ClipEntry,
  type CleanClip,
  cleanClipRecord,
  clipGroupsOrSingles,
  isTranscriptComplete,
  lowestTrackClips,
  type TranscriptEntry,
  type TranscriptTrack,
} from "./transcriptModel";

type Lowest = ReturnType<typeof lowestTrackClips>;

/** What the transcript reads of a clip; other edits (volume, transform, notes) leave the model as it is. */
const placementKeys = [
  "uuid",
  "clipType",
  "startFrame",
  "endFrame",
  "mediaInFrame",
  "mediaOutFrame",
  "mediaAssetUUID",
  "subTimelineUUID",
  "captionText",
] as const;
const samePlacement = (a: Clip, b: Clip) => a === b || placementKeys.every((k) => a[k] === b[k]);

const sameLowest = (a: Lowest | undefined, b: Lowest) =>
  a === b ||
  (!!a &&
    !!b &&
    a.trackUUID === b.trackUUID &&
    a.trackIndex === b.trackIndex &&
    a.clips.length === b.clips.length &&
    a.clips.every((clip, k) => samePlacement(clip, b.clips[k]!)));

const sameTrack = (a: TranscriptTrack | null, b: TranscriptTrack | null) =>
  a === b ||
  (!!a &&
    !!b &&
    a.allTrackClips === b.allTrackClips &&
    a.clips.length === b.clips.length &&
    a.clips.every(
      (e, k) => e.clip === b.clips[k]!.clip && e.transcript === b.clips[k]!.transcript && e.mediaAssetUUID === b.clips[k]!.mediaAssetUUID,
    ));

export function useTranscriptTrack(): TranscriptTrack | null {
  const lowest = useSelector(timelineStore, (s) => lowestTrackClips(s.context), sameLowest);
  const structure = useSelector(
    timelineStore,
    (s) => timelineSelectors.useTimelineStructure.select(s.context),
    (a, b) => !!a && timelineSelectors.useTimelineStructure.compare(a, b),
  );
  const transcriptsOf = useRef(createClipTranscriptCache()).current;
  const previous = useRef<TranscriptTrack | null>(null);
  return useMemo(() => {
    void structure;
    const context = timelineStore.getSnapshot().context;
    const next = buildTranscriptTrack(lowest, context, (clip: Clip) => transcriptsOf(clip, context));
    if (!sameTrack(previous.current, next)) previous.current = next;
    return previous.current;
  }, [lowest, structure, transcriptsOf]);
}

export interface TranscriptTrackModel extends TranscriptTrack {
  clipGroupsOrSingles: TranscriptEntry[];
}

function useCleanupSettings(): CleanupSettings {
  const removeFillers = useSelector(settingsStore, settingsSelectors.transcriptRemoveFillers);
  const removeDuplicates = useSelector(settingsStore, settingsSelectors.transcriptRemoveDuplicates);
  const removeStutters = useSelector(settingsStore, settingsSelectors.transcriptRemoveStutters);
  const profanity = useSelector(settingsStore, settingsSelectors.transcriptProfanity);
  const capitalization = useSelector(settingsStore, settingsSelectors.transcriptCapitalization);
  const replacements = useSelector(settingsStore, settingsSelectors.transcriptReplacements);
  return useMemo(
    () => ({ removeFillers, removeDuplicates, removeStutters, profanity, capitalization, replacements }),
    [removeFillers, removeDuplicates, removeStutters, profanity, capitalization, replacements],
  );
}

interface CachedClip {
  entry: ClipEntry;
  settings: CleanupSettings;
  complete: boolean;
  record: CleanClip;
  repeatStates: RepeatedPhraseState[];
}

export function useTranscriptTrackModel(track: TranscriptTrack | null): TranscriptTrackModel | null {
  const settings = useCleanupSettings();
  const assets = useSelector(timelineStore, (s) => s.context.mediaAssets);
  const timelines = useSelector(timelineStore, (s) => s.context.timelines);
  const cache = useRef(new Map<string, CachedClip>()).current;
  return useMemo(() => {
    if (!track) {
      cache.clear();
      return null;
    }
    const records = new Map<string, CleanClip>();
    for (const entry of track.clips) {
      const uuid = entry.clip.uuid;
      const asset = entry.mediaAssetUUID ? assets[entry.mediaAssetUUID] : undefined;
      const complete = isTranscriptComplete(asset);
      const hit = cache.get(uuid);
      if (
        hit &&
        hit.entry.transcript === entry.transcript &&
        hit.entry.clip === entry.clip &&
        hit.settings === settings &&
        hit.complete === complete
      ) {
        records.set(uuid, hit.record);
        continue;
      }
      const { record, repeatStates } = cleanClipRecord(entry, settings, asset, hit?.repeatStates);
      cache.set(uuid, { entry, settings, complete, record, repeatStates });
      records.set(uuid, record);
    }
    for (const uuid of cache.keys()) if (!records.has(uuid)) cache.delete(uuid);
    const names = { caption: translateUi("transcript.caption"), unknownMedia: translateUi("transcript.unknownMedia") };
    return { ...track, clipGroupsOrSingles: clipGroupsOrSingles(track.allTrackClips, records, { mediaAssets: assets, timelines }, names) };
  }, [track, settings, assets, timelines, cache]);
}
