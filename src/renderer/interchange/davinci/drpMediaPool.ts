/** The media-pool records of a Resolve project: one clip per media file, with its video and audio descriptions. */
import type { StoreMediaAsset } from "../../core/timeline/types";
import { fileNameOfPath } from "../exportInput";
import { fromHex } from "./bigEndian";
import { drpBlob } from "./drpBlob";
import { audioCodecInfo, channelLayoutCode, fileTypeCode, radiometryHex } from "./drpCodes";
import { markBlock, newId, ptzrPreset } from "./drpItemParts";
import { el, obj, vec } from "./drpXml";
import { fieldMessage } from "./fieldMessage";
import { ratePair, resolutionPair } from "./pairs";
import type { DrpProbe } from "./probeMediaForDrp";
import { typed, typedFieldMap, type TypedValue } from "./typedValue";
import { zigzag } from "./varint";

export const directoryOfPath = (path: string) => path.slice(0, Math.max(0, Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\"))));

/** The media-pool part every clip kind begins with. */
export function mediaPoolClipHead(name: string, folderId: string, fieldsBlob: Uint8Array | null, playhead: "0" | "" = "0"): string {
  return (
    el("FieldsBlob", fieldsBlob) +
    el("Name", name) +
    el("MpFolder", folderId) +
    el("UniqueMediaPoolItemId", newId()) +
    markBlock +
    el("CurPlayheadPosition", playhead) +
    "<PinsBA/><VirtualAudioTracksBA/>"
  );
}

export const videoSourceParts = () =>
  `<MatteVec/><AudioSource>AUDIO_SOURCE_EMBEDDED</AudioSource><PTZRPreset>${ptzrPreset()}</PTZRPreset><PTZRPresetType>0</PTZRPresetType><SlateTC>-68719476737</SlateTC>`;

function audioInfo(path: string, probe: DrpProbe): string {
  const first = audioCodecInfo(probe.audio[0].codec);
  const clip = fieldMessage(
    [1, directoryOfPath(path)],
    [2, fileNameOfPath(path)],
    [3, probe.modified],
    [5, first.name],
    [16, zigzag(50)],
    [18, zigzag(fileTypeCode(path))],
    [19, zigzag(probe.audio.length)],
  );
  const tracks = probe.audio.map((stream, i): [string, TypedValue] => {
    const codec = audioCodecInfo(stream.codec);
    const layout = channelLayoutCode(stream.channels);
    const fields: [string, TypedValue][] = [
      ["UniqueId", typed.string(newId())],
      ["StartTime", typed.double(0)],
      ["SampleRate", typed.uint(stream.sampleRate)],
      ["NumChannels", typed.int(stream.channels)],
      ["IdxTrack", typed.int(i)],
      ["Duration", typed.int64(stream.samples)],
      ["DbType", typed.string("BtAudioTrack")],
      ["CodecName", typed.string(codec.name)],
      ...(layout === undefined ? [] : [["ChannelLayout", typed.int(layout)] as [string, TypedValue]]),
      ["BitDepth", typed.int(codec.depth)],
    ];
    return [String(i), typed.bytes(typedFieldMap(fields))];
  });
  return obj("BtAudioInfo", newId(), "<FieldsBlob/>" + el("Clip", drpBlob(clip)) + el("TracksBA", typedFieldMap(tracks)) + "<MediaMetadata/>");
}

function videoInfo(path: string, probe: DrpProbe): string {
  const file = fileNameOfPath(path);
  const clip = fieldMessage(
    [1, directoryOfPath(path)],
    [2, file],
    [3, probe.modified],
    [5, probe.videoCodec],
    [6, file],
    [16, zigzag(50)],
    [18, zigzag(fileTypeCode(path))],
  );
  const time = typedFieldMap({
    UniqueId: typed.string(newId()),
    StartFrame: typed.int(0),
    NumFrames: typed.int(probe.frames),
    FrameRate: typed.bytes(ratePair(probe.fps)),
    DbType: typed.string("BtVideoTime"),
  });
  const geometry = typedFieldMap({
    UniqueId: typed.string(newId()),
    Resolution: typed.bytes(resolutionPair(probe.width, probe.height)),
    FrameSize: typed.int(Math.round(probe.width * probe.height * 1.5)),
    DbType: typed.string("BtGeometry"),
  });
  return obj(
    "BtVideoInfo",
    newId(),
    "<FieldsBlob/>" +
      el("Clip", drpBlob(clip)) +
      el("Time", time) +
      el("Geometry", geometry) +
      el("Radiometry", fromHex(probe.radiometry ?? radiometryHex(path))) +
      "<Proxy/><VideoMetadata/><MediaMetadata/><Type>STANDARD_CLIP</Type><Eye>SUB_TRACK_MONO</Eye>",
  );
}

/** The media-pool clip of a probed file; its DbId is the probe's id, which the timeline items refer to. */
export function mediaPoolClip(asset: StoreMediaAsset, probe: DrpProbe, folderId: string): string {
  const path = asset.originalPath;
  const fieldsBlob = drpBlob(fieldMessage([1, fieldMessage([1, fieldMessage([1, fieldMessage([2, asset.fileName])])])]));
  const head = mediaPoolClipHead(fileNameOfPath(path), folderId, fieldsBlob);
  const embeddedAudio = vec("EmbeddedAudioVec", probe.audio.length > 0 ? [audioInfo(path, probe)] : []);
  if (asset.type === "audio") return obj("Sm2MpAudioClip", probe.id, head + embeddedAudio);
  return obj("Sm2MpVideoClip", probe.id, head + videoSourceParts() + `<Video>${videoInfo(path, probe)}</Video>` + embeddedAudio);
}
