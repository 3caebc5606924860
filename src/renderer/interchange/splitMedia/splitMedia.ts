/**
 * Audio-only and video-only copies of media for the clips shown that way, and the export input that points
 * those clips at them.
 */
import { notify } from "../../core/commands/notices";
import { translateUi } from "../../core/i18n/translateUi";
import { timelineStore } from "../../core/timeline/timelineStore";
import type { StoreMediaAsset } from "../../core/timeline/types";
import type { ExportInput } from "../exportInput";
import { audioCodecsOf, derivedPath, isCurrent, writeDerived } from "./derivedMedia";

export type SplitKind = "audio" | "video";

const hiddenFolders: Record<SplitKind, string> = { audio: ".audio-only", video: ".video-only" };
/** Audio the split copies' `.mov` files do not carry; an older copy that still holds it is made again. */
const uncarriedAudio = new Set(["opus", "vorbis"]);

const extractions = new Map<string, Promise<string | null>>();

async function extract(asset: StoreMediaAsset, kind: SplitKind, dest: string): Promise<string | null> {
  const src = asset.originalPath;
  if (await isCurrent(src, dest)) {
    const stale = kind === "audio" && (await audioCodecsOf(dest)).some((codec) => uncarriedAudio.has(codec));
    if (!stale) return dest;
  }
  const job = kind === "audio" ? { src, dest } : { src, dest, keepVideo: true, dropAudio: true };
  return (await writeDerived(job, `${kind} extraction failed for ${src}`)) ? dest : null;
}

/** The audio-only or video-only copy of the asset's media, made once; null without a project folder or when it failed. */
export function extractSplitMedia(
  asset: StoreMediaAsset,
  kind: SplitKind,
  projectFolder = timelineStore.getSnapshot().context.projectSettings.folder,
): Promise<string | null> {
  if (!projectFolder) return Promise.resolve(null);
  const dest = derivedPath(projectFolder, hiddenFolders[kind], asset.originalPath, asset.uuid);
  const key = `${asset.uuid}|${dest}|${asset.checksum ?? ""}`;
  let running = extractions.get(key);
  if (!running) {
    running = extract(asset, kind, dest);
    extractions.set(key, running);
    // A failure is tried again next time.
    void running.then((path) => path ?? extractions.delete(key));
  }
  return running;
}

const waitingNotice = "split-media-wait";
const waitingDelayMs = 200;

/** Runs `work`, telling the user to wait when it takes longer than a moment. */
async function withWaitingNotice<T>(work: Promise<T>): Promise<T> {
  let shown = false;
  const timer = setTimeout(() => {
    shown = true;
    notify({ kind: "plain", id: waitingNotice, text: translateUi("timeline.waitingForExtraction"), durationMs: Number.POSITIVE_INFINITY });
  }, waitingDelayMs);
  try {
    return await work;
  } finally {
    clearTimeout(timer);
    if (shown) notify({ kind: "plain", id: waitingNotice, text: translateUi("timeline.waitingForExtraction"), durationMs: 1 });
  }
}

/** The input with each audio-only or video-only clip pointing at a derived asset of its copy (or of the source when that failed). */
export async function prepareSplitMedia(input: ExportInput): Promise<ExportInput> {
  const wanted = new Map<string, { asset: StoreMediaAsset; kind: SplitKind }>();
  const kindOf = (clip: ExportInput["clips"][number]): SplitKind | null => (clip.audioOnly ? "audio" : clip.videoOnly ? "video" : null);
  for (const clip of Object.values(input.allClips)) {
    const kind = kindOf(clip);
    const asset = clip.mediaAssetUUID ? input.mediaAssets[clip.mediaAssetUUID] : undefined;
    if (kind && asset) wanted.set(`${asset.uuid}-${kind}`, { asset, kind });
  }
  if (wanted.size === 0) return input;
  const folder = input.projectSettings.folder;
  const derived = await withWaitingNotice(
    Promise.all(
      [...wanted].map(async ([uuid, { asset, kind }]): Promise<StoreMediaAsset> => {
        const path = (await extractSplitMedia(asset, kind, folder)) ?? asset.originalPath;
        return kind === "audio" ? { ...asset, uuid, type: "audio", originalPath: path } : { ...asset, uuid, numAudioTracks: 0, originalPath: path };
      }),
    ),
  );
  const mediaAssets = { ...input.mediaAssets, ...Object.fromEntries(derived.map((a) => [a.uuid, a])) };
  const repoint = <C extends ExportInput["clips"][number]>(clip: C): C => {
    const kind = kindOf(clip);
    return kind && clip.mediaAssetUUID && mediaAssets[`${clip.mediaAssetUUID}-${kind}`]
      ? { ...clip, mediaAssetUUID: `${clip.mediaAssetUUID}-${kind}` }
      : clip;
  };
  return {
    ...input,
    mediaAssets,
    clips: input.clips.map(repoint),
    allClips: Object.fromEntries(Object.entries(input.allClips).map(([uuid, clip]) => [uuid, repoint(clip)])),
  };
}
