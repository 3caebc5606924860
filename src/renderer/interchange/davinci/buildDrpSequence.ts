/**
 * A timeline's tracks as a Resolve sequence: video, audio and subtitle tracks with their items, nested
 * timelines as compound clips, and the sequence container file. Everything the project gathers across
 * sequences (media-pool clips, compound clips, container files, lockable blobs) goes into the writing state.
 */
import type { Clip } from "../../../shared/model";
import { mergeTimelineNotes, transferClipNotes, type ClipNote } from "../../core/notes/clipNotes";
import type { StoreMediaAsset } from "../../core/timeline/types";
import { splitGifLoops, staggerLanePicker, type LaneMapper } from "../clipPieces";
import { allOn, maxNestingDepth, type ExportIndex, type ExportInput, type TrackSwitches } from "../exportInput";
import { concatBytes, fromHex, u32be } from "./bigEndian";
import { richTextItem, subtitleItem, textPlusItem } from "./drpCaptionItems";
import { audioPiecesOf, audioTypes, drpTrackOff, extensionOf, type AudioPiece } from "./drpCodes";
import { drpItemHead, drpLinkBlob, drpMediaTail, drpVideoTail, newId } from "./drpItemParts";
import { drpLockableBlob } from "./drpMarkerBlob";
import { mediaPoolClip, mediaPoolClipHead, videoSourceParts } from "./drpMediaPool";
import { drpTimemap } from "./drpTimemap";
import { drpXmlFile, el, obj, vec, wrap } from "./drpXml";
import { extentsPair, ratePair, resolutionPair } from "./pairs";
import type { DrpProber } from "./probeMediaForDrp";
import { typed, typedFieldMap } from "./typedValue";

export interface DrpWriting {
  input: ExportInput;
  index: ExportIndex;
  rate: number;
  width: number;
  height: number;
  folderId: string;
  versionId: string;
  probe: DrpProber;
  /** Media-pool clips in the order their files were first probed. */
  mediaClips: Promise<string>[];
  probedAssets: Set<string>;
  /** In the order they were finished. */
  compoundClips: string[];
  compounds: Map<string, Promise<{ id: string; frames: number } | null>>;
  /** `SeqContainer/…` files, in the order they were finished. */
  containers: { name: string; xml: string }[];
  lockableBlobs: string[];
}

/** An audio piece with the source stream it comes from. */
type StreamPiece = AudioPiece & { stream: number };

/** A media item to place: what the timeline item shows and which media-pool clip it refers to. */
interface DrpMediaItem {
  id: string;
  name: string;
  path: string;
  fps: number;
  timemap: Uint8Array;
  video: boolean;
  pieces: StreamPiece[];
}

interface DrpTrack {
  name: string;
  type: number;
  lane: number;
  items: string[];
  /** False writes the track switched off: a video track disabled, an audio track muted. */
  on: boolean;
}

/** One of our tracks to build: its number (trackIndex + 1, as text), its visible clips by start, and what of it plays. */
export interface DrpTrackInput {
  number: string;
  clips: Clip[];
  switches: TrackSwitches;
}

const imageExtensions = new Set(["gif", "jpg", "jpeg", "png", "webp"]);
const stillTimemapKeys = fromHex("800a000a090900000000004ced40");

function stillTimemap(): Uint8Array {
  return typedFieldMap({
    YMin: typed.double(-1),
    YMax: typed.double(-1),
    XMax: typed.double(60000),
    UniqueId: typed.string(newId()),
    KeyframesBA: typed.bytes(stillTimemapKeys),
    DbType: typed.string("Sm2TimeMap"),
  });
}

function trackElement(track: DrpTrack, kind: "video" | "audio" | "subtitle", sequenceId: string): string {
  const [type, subType] = kind === "video" ? [0, 15] : kind === "audio" ? [1, track.type] : [2, 0];
  return obj(
    "Sm2TiTrack",
    newId(),
    el("FieldsBlob", typedFieldMap({ NumLayers: typed.int(0) })) +
      el("Type", type) +
      el("SubType", subType) +
      el("Flags", track.on ? 0 : drpTrackOff) +
      el("Sequence", sequenceId) +
      vec("Items", track.items) +
      "<FusionCompHolderItems/>" +
      el("UserDefinedName", track.name) +
      "<LayersVec/>",
  );
}

function channelsBlob(piece: number, channels: number): Uint8Array {
  const ids = Array.from({ length: channels }, (_, c) => u32be(((piece + 1) << 14) | (c + 1)));
  return concatBytes(u32be(2), u32be(channels), ...ids);
}

function versionTable(versionId: string): string {
  const version = obj(
    "ListMgt::LmVersion",
    versionId,
    "<FieldsBlob/><Name>Version 1</Name><HasCorrection>false</HasCorrection><VerType>1</VerType><ImplVersion>1</ImplVersion><IncludedInRecording>true</IncludedInRecording><FlatPassEnabled>false</FlatPassEnabled><RGBAOutputEnabled>false</RGBAOutputEnabled><Body/><UseVersionClipProcParams>true</UseVersionClipProcParams>",
  );
  const table = obj(
    "ListMgt::LmVersionTable",
    newId(),
    "<FieldsBlob/><VerType>1</VerType>" + el("pActive", versionId) + vec("Locals", [version]) + "<DbSavedTime>0</DbSavedTime>",
  );
  return `<pLmVerTable>${table}</pLmVerTable>`;
}

export interface DrpSequence {
  /** The `Sm2Sequence` element. */
  xml: string;
  frames: number;
}

/**
 * Tracks in track order. `ancestors` are the timelines being built around this one; a group showing one of
 * them is left out, as a loop.
 */
export async function buildDrpSequence(
  w: DrpWriting,
  tracks: readonly DrpTrackInput[],
  parentId: string,
  depth: number,
  stagger: boolean,
  ancestors: ReadonlySet<string> = new Set(),
): Promise<DrpSequence> {
  const { input, rate } = w;
  const sequenceId = newId();
  const rulerNotes = input.notesOnRuler ? mergeTimelineNotes(tracks.flatMap((track) => track.clips)) : [];
  const videoTracks: string[] = [];
  const audioTracks: string[] = [];
  const captionVideoTracks: string[] = [];
  const subtitleTracks: string[] = [];
  let frames = 0;

  // Probes of different files run at the same time; placing then waits for each in turn.
  for (const { clips } of tracks) {
    for (const clip of clips) {
      const asset = clip.clipType === "media" ? placeableAsset(w, clip) : undefined;
      if (asset) void probedAsset(w, asset);
    }
  }

  for (const [t, { number, clips, switches }] of tracks.entries()) {
    const video: DrpTrack = { name: `Video ${number}`, type: 0, lane: 0, items: [], on: switches.videoOn };
    const audio = new Map<string, DrpTrack>();
    const captionMode = input.drpCaptions;
    const titles = captionMode === "textPlus" || captionMode === "text";
    // A disabled track's captions do not show in the preview, so its caption track goes off too.
    const captions: DrpTrack = { name: titles ? `Text ${number}` : "", type: 0, lane: 0, items: [], on: switches.videoOn };
    const nextLanes = staggerLanePicker(stagger && depth === 0 && t === 0);
    const audioTrack = (lane: number, type: number) => {
      const key = `${lane}:${type}`;
      let found = audio.get(key);
      // On as soon as one of its items plays: a track mixing muted and playing streams keeps what should be heard.
      if (!found) audio.set(key, (found = { name: "", type, lane, items: [], on: false }));
      return found;
    };

    const place = (item: DrpMediaItem, start: number, duration: number, mediaIn: number, notes: ClipNote[], lanes: LaneMapper) => {
      const ids = [...(item.video ? [newId()] : []), ...item.pieces.map(() => newId())];
      const link = (id: string) => (ids.length > 1 ? drpLinkBlob(ids.filter((other) => other !== id)) : null);
      if (!input.notesOnRuler && notes.length > 0) w.lockableBlobs.push(drpLockableBlob("Sm2TiItemLockableBlob", ids[0], notes));
      const tail = drpMediaTail(item.id, item.path, item.fps, item.timemap);
      let next = 0;
      if (item.video) {
        const id = ids[next++];
        const head = drpItemHead({ name: item.name, start, duration, in: mediaIn, fieldsBlob: link(id) });
        video.items.push(obj("Sm2TiVideoClip", id, head + tail + drpVideoTail()));
      }
      item.pieces.forEach((piece, k) => {
        const id = ids[next++];
        const head = drpItemHead({ name: item.name, start, duration, in: mediaIn, renderText: false, fieldsBlob: link(id) });
        const virtualTrack = typedFieldMap({ ChannelsBA: typed.bytes(channelsBlob(k, piece.channels)), AudioType: typed.int(piece.type) });
        const track = audioTrack(lanes(k), piece.type);
        track.items.push(obj("Sm2TiAudioClip", id, head + tail + el("VirtualAudioTrackBA", virtualTrack) + el("MediaTrackIdx", k)));
        track.on ||= switches.streamOn(piece.stream);
      });
      frames = Math.max(frames, start + duration);
    };

    for (const clip of clips) {
      const start = Math.round(clip.startFrame);
      const duration = Math.round(clip.endFrame) - start;
      const mediaIn = Math.round(clip.mediaInFrame);
      const notes = transferClipNotes(clip);
      if (clip.clipType === "caption") {
        const placement = { text: clip.captionText, start, duration, rate };
        const item =
          captionMode === "textPlus" ? textPlusItem(placement) : captionMode === "text" ? richTextItem(placement) : subtitleItem(placement);
        captions.items.push(item);
        frames = Math.max(frames, start + duration);
      } else if (clip.clipType === "timeline") {
        const sub = clip.subTimelineUUID ? input.allTimelines[clip.subTimelineUUID] : undefined;
        if (!sub || depth >= maxNestingDepth || ancestors.has(sub.uuid)) continue;
        const compound = await compoundClip(w, sub.uuid, depth, ancestors);
        if (!compound) continue;
        const item: DrpMediaItem = {
          id: compound.id,
          name: sub.name || "Group",
          path: "",
          fps: rate,
          timemap: drpTimemap(compound.frames, rate),
          video: true,
          pieces: [{ type: audioTypes.stereo, channels: 2, stream: 0 }],
        };
        place(item, start, duration, mediaIn, notes, nextLanes());
      } else {
        const asset = placeableAsset(w, clip);
        if (!asset) continue;
        const probe = await probedAsset(w, asset);
        const still = asset.type === "image";
        const item: DrpMediaItem = {
          id: probe.id,
          name: asset.fileName,
          path: asset.originalPath,
          fps: asset.type === "audio" ? rate : probe.fps,
          timemap: still ? stillTimemap() : drpTimemap(probe.frames, probe.fps),
          video: asset.type !== "audio",
          pieces: probe.audio.flatMap((stream, s) => audioPiecesOf(stream.channels).map((piece) => ({ ...piece, stream: s }))),
        };
        const lanes = nextLanes();
        splitGifLoops(asset, start, start + duration, mediaIn, rate).forEach((piece, i) =>
          place(item, piece.start, piece.end - piece.start, piece.mediaIn, i === 0 ? notes : [], lanes),
        );
      }
    }

    if (video.items.length > 0) videoTracks.push(trackElement(video, "video", sequenceId));
    [...audio.values()]
      .sort((a, b) => a.lane - b.lane || a.type - b.type)
      .forEach((track, i) => audioTracks.push(trackElement({ ...track, name: `Audio ${number}.${i + 1}` }, "audio", sequenceId)));
    if (captions.items.length > 0) {
      if (titles) captionVideoTracks.push(trackElement(captions, "video", sequenceId));
      else subtitleTracks.push(trackElement(captions, "subtitle", sequenceId));
    }
  }
  videoTracks.push(...captionVideoTracks);
  if (videoTracks.length === 0) videoTracks.push(trackElement({ name: "Video 1", type: 0, lane: 0, items: [], on: true }, "video", sequenceId));
  if (audioTracks.length === 0)
    audioTracks.push(trackElement({ name: "Audio 1", type: audioTypes.stereo, lane: 0, items: [], on: true }, "audio", sequenceId));

  const containerId = newId();
  w.containers.push({
    name: `SeqContainer/${containerId}.xml`,
    xml: drpXmlFile(
      obj(
        "Sm2SequenceContainer",
        containerId,
        "<FieldsBlob/>" +
          vec("VideoTrackVec", videoTracks) +
          vec("AudioTrackVec", audioTracks) +
          vec("SubtitleTrackVec", subtitleTracks) +
          "<GeometryTrackVec/><DbSavedTime>0</DbSavedTime>",
      ),
    ),
  });
  if (rulerNotes.length > 0) w.lockableBlobs.push(drpLockableBlob("Sm2SequenceLockableBlob", sequenceId, rulerNotes));

  const xml = obj(
    "Sm2Sequence",
    sequenceId,
    el("FieldsBlob", typedFieldMap({ SeqRef: typed.string(containerId) })) +
      el("UniqueSequenceId", newId()) +
      el("MediaExtents", extentsPair(frames / rate)) +
      el("FrameRate", ratePair(rate)) +
      el("Resolution", resolutionPair(w.width, w.height)) +
      "<VideoTrackVec/><AudioTrackVec/>" +
      el("Parent", parentId) +
      (depth === 0 ? versionTable(w.versionId) : "") +
      "<LastChangedTime>0</LastChangedTime><RenderCacheBA/><AuxRenderCacheBA/><UIElementsState/><NumOutputAudioChannels>2</NumOutputAudioChannels><OutputAudioGain>0</OutputAudioGain><PinsBA/><ImportExportMetadataBA/><LockSysId/><DbSavedTime>0</DbSavedTime>",
  );
  return { xml, frames };
}

/** Whether a Resolve project can place the asset: video, audio and the image kinds it reads. */
export const drpPlaceable = (asset: Pick<StoreMediaAsset, "type" | "originalPath">) =>
  asset.type === "video" || asset.type === "audio" || imageExtensions.has(extensionOf(asset.originalPath));

function placeableAsset(w: DrpWriting, clip: Clip): StoreMediaAsset | undefined {
  const asset = clip.mediaAssetUUID ? w.input.mediaAssets[clip.mediaAssetUUID] : undefined;
  return asset && drpPlaceable(asset) ? asset : undefined;
}

/** The probe of a file; the first request of each file also queues its media-pool clip. */
function probedAsset(w: DrpWriting, asset: StoreMediaAsset) {
  const probe = w.probe(asset);
  if (!w.probedAssets.has(asset.uuid)) {
    w.probedAssets.add(asset.uuid);
    w.mediaClips.push(probe.then((p) => mediaPoolClip(asset, p, w.folderId)));
  }
  return probe;
}

/** A sub-timeline as a compound clip, built once; none when it shows no frames. */
function compoundClip(w: DrpWriting, timelineUUID: string, depth: number, ancestors: ReadonlySet<string>) {
  let found = w.compounds.get(timelineUUID);
  if (!found) {
    found = (async () => {
      const id = newId();
      const tracks = w.index
        .tracksOf(timelineUUID)
        .map((track): DrpTrackInput => ({ number: String(track.trackIndex + 1), clips: w.index.visibleClipsOf(track.uuid), switches: allOn }));
      const sequence = await buildDrpSequence(w, tracks, id, depth + 1, false, new Set([...ancestors, timelineUUID]));
      if (sequence.frames <= 0) return null;
      const name = w.input.allTimelines[timelineUUID]?.name || "Group";
      w.compoundClips.push(
        obj(
          "Sm2MpCompoundClip",
          id,
          mediaPoolClipHead(name, w.folderId, null, "") + videoSourceParts() + wrap("Sequence", sequence.xml) + "<VideoMetadata/><MediaMetadata/>",
        ),
      );
      return { id, frames: sequence.frames };
    })();
    w.compounds.set(timelineUUID, found);
  }
  return found;
}
