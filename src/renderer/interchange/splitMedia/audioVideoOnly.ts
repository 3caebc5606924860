/** Showing clips of video as their audio only or their video only, and back: the timeline menus' entries. */
import type { Clip } from "../../../shared/model";
import { commandManager } from "../../core/commands/commandManager";
import { updateCommand } from "../../core/commands/commandTypes";
import { notify } from "../../core/commands/notices";
import { translateUi } from "../../core/i18n/translateUi";
import { timelineStore } from "../../core/timeline/timelineStore";
import { audioVideoSplitService } from "../../ui/commands/clipMenuServices";
import { hasAudio } from "../exportInput";
import { extractSplitMedia, type SplitKind } from "./splitMedia";

function clipsOf(clipIds: readonly string[], keep: (clip: Clip) => boolean): Clip[] {
  const { clips, mediaAssets } = timelineStore.getSnapshot().context;
  return clipIds.flatMap((uuid) => {
    const clip = clips[uuid];
    const asset = clip?.mediaAssetUUID ? mediaAssets[clip.mediaAssetUUID] : undefined;
    return clip && asset?.type === "video" && hasAudio(asset) && keep(clip) ? [clip] : [];
  });
}

const isSplit = (clip: Clip) => clip.audioOnly || clip.videoOnly;

/** Clips of video with audio that show both. */
export const splittableVideoClips = (clipIds: readonly string[]) => clipsOf(clipIds, (clip) => !isSplit(clip));

/** Clips that show only their audio or only their video. */
export const audioOrVideoOnlyClips = (clipIds: readonly string[]) => clipsOf(clipIds, isSplit);

function setFlags(clips: readonly Clip[], flags: Pick<Clip, "audioOnly" | "videoOnly">) {
  commandManager.transaction(() => {
    for (const clip of clips)
      commandManager.execute(updateCommand("clips", clip.uuid, { audioOnly: clip.audioOnly, videoOnly: clip.videoOnly }, flags));
  });
}

/** Shows the clips as audio or video only, in one undo step, and starts making the copies their export will use. */
export function showAudioOrVideoOnly(clipIds: readonly string[], kind: SplitKind): number {
  const clips = splittableVideoClips(clipIds);
  if (clips.length === 0) return 0;
  setFlags(clips, { audioOnly: kind === "audio", videoOnly: kind === "video" });
  notify({ kind: "success", text: translateUi(kind === "audio" ? "timeline.shownAudioOnly" : "timeline.shownVideoOnly", { count: clips.length }) });
  const { mediaAssets } = timelineStore.getSnapshot().context;
  for (const uuid of new Set(clips.map((clip) => clip.mediaAssetUUID!))) {
    const asset = mediaAssets[uuid];
    if (asset) void extractSplitMedia(asset, kind);
  }
  return clips.length;
}

/** Shows both audio and video again on the clips that show one of them, in one undo step. */
export function restoreAudioVideo(clipIds: readonly string[]): number {
  const clips = audioOrVideoOnlyClips(clipIds);
  if (clips.length === 0) return 0;
  setFlags(clips, { audioOnly: false, videoOnly: false });
  notify({ kind: "success", text: translateUi("timeline.restored", { count: clips.length }) });
  return clips.length;
}

/** Offers these in the clip menu. */
export function installAudioVideoSplit(): void {
  audioVideoSplitService.set({
    splittable: splittableVideoClips,
    split: audioOrVideoOnlyClips,
    showOnly: (ids, kind) => void showAudioOrVideoOnly(ids, kind),
    restore: (ids) => void restoreAudioVideo(ids),
  });
}
