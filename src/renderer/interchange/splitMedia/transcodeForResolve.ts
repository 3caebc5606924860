/** PCM copies of the media whose audio DaVinci Resolve cannot decode, used in place of the originals for its exports. */
import { notify } from "../../core/commands/notices";
import { translateUi } from "../../core/i18n/translateUi";
import { platformFlags } from "../../core/utils/flags";
import { hasAudio, type ExportInput } from "../exportInput";
import { audioCodecsOf, derivedPath, isCurrent, writeDerived } from "./derivedMedia";

const noticeId = "resolve-transcode";

/** Resolve on Linux has no AAC decoder either. */
const undecodableAudio = () => (platformFlags.IS_LINUX ? ["opus", "vorbis", "aac"] : ["opus", "vorbis"]);

export async function transcodeForResolve(input: ExportInput): Promise<ExportInput> {
  const folder = input.projectSettings.folder;
  if (!folder) return input;
  const pcmCodecs = undecodableAudio();
  const used = new Set(Object.values(input.allClips).map((clip) => clip.mediaAssetUUID));
  const candidates = Object.values(input.mediaAssets).filter((asset) => used.has(asset.uuid) && hasAudio(asset));
  const codecs = await Promise.all(candidates.map((asset) => audioCodecsOf(asset.originalPath)));
  const targets = candidates.filter((_, i) => codecs[i]!.some((codec) => pcmCodecs.includes(codec)));
  if (targets.length === 0) return input;
  notify({
    kind: "plain",
    id: noticeId,
    text: translateUi("export.transcodingForResolve", { count: targets.length }),
    durationMs: Number.POSITIVE_INFINITY,
  });
  try {
    const replaced = await Promise.all(
      targets.map(async (asset) => {
        const src = asset.originalPath;
        const dest = derivedPath(folder, ".resolve-media", src, asset.uuid);
        const ready =
          (await isCurrent(src, dest)) ||
          (await writeDerived({ src, dest, keepVideo: asset.type === "video", pcmCodecs }, `Resolve transcode failed for ${src}`));
        return ready ? { ...asset, originalPath: dest } : asset;
      }),
    );
    return { ...input, mediaAssets: { ...input.mediaAssets, ...Object.fromEntries(replaced.map((a) => [a.uuid, a])) } };
  } finally {
    notify({ kind: "plain", id: noticeId, text: translateUi("export.transcodingForResolve", { count: targets.length }), durationMs: 1 });
  }
}
