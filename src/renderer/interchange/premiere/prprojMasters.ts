/** Master clips and what they are made of: media objects and their sources, clip objects, and the Motion chain. */
import type { ClipNote } from "../../core/notes/clipNotes";
import type { StoreMediaAsset } from "../../core/timeline/types";
import { fileNameOfPath, hasAudio, isMatroskaVideo, isVisual } from "../exportInput";
import { markerOwner, mediaSourceBody, type CaptionContext } from "./prprojCaptions";
import { audioFormat, nameText, randomUuid, refList, secondsToTicks, stereoLayout, ticksPerFrame, type ObjectKey } from "./prprojObjects";

export interface PrprojContext extends CaptionContext {
  /** Every master's project item, in the order made: the root bin lists them so. */
  projectItems: string[];
}

/** A master clip as its users need it. */
export interface MasterRecord {
  /**
   * The UID of the MasterClip object, by which other objects refer to it.
   */
  uid: string;
  name: string;
  /**
   * Object number of the picture's source; undefined when the media has no picture.
   */
  videoSource?: number;
  /**
   * Source numbers by audio stream, so index 0 is the first stream; empty for silent media.
   */
  audioSources: number[];
  width: number;
  height: number;
}

export const audioComponentChainBody =
  `<DefaultVol>true</DefaultVol><DefaultVolumeComponentID>1</DefaultVolumeComponentID><DefaultChannelVolumeComponentID>2</DefaultChannelVolumeComponentID><ComponentChain Version="2"></ComponentChain>` +
  audioFormat;

/**
 * The part of a source that a clip shows, in ticks. At 30 frames per second, media frames 100 to
 * 110 are 100 and 110 times 8467200000.
 */
export interface TickRange {
  in: bigint;
  out: bigint;
}

/**
 * Makes the clip object for one source and returns its number. Markers, if there are notes, are
 * added to the list before the clip that refers to them. Without a range the in and out points are
 * left out, which is how master clips are written. The ClipID is drawn anew on each call, so two
 * clips of one source stay distinct.
 */
export function clipObject(ctx: PrprojContext, kind: "video" | "audio", source: number, range?: TickRange, notes: readonly ClipNote[] = []): number {
  const { list } = ctx;
  const owner = markerOwner(ctx, notes);
  const body =
    `<Clip Version="18">${owner}<Source ObjectRef="${source}"/><ClipID>${randomUuid()}</ClipID>` +
    (range ? `<InPoint>${range.in}</InPoint><OutPoint>${range.out}</OutPoint>` : "") +
    `</Clip>`;
  if (kind === "video") return list.add("VideoClip", "VideoClip", 11, body);
  // The two channels of the stereo layout, 0 and 1, both read from the same source. They are made
  // before the audio clip because its body lists their numbers.
  const contents = [0, 1].map((c) =>
    list.add("SecondaryContent", "SecondaryContent", 1, `<Content ObjectRef="${source}"/><ChannelIndex>${c}</ChannelIndex>`),
  );
  return list.add(
    "AudioClip",
    "AudioClip",
    8,
    `${body}${refList("SecondaryContents", "SecondaryContentItem", contents)}<AudioChannelLayout>${stereoLayout}</AudioChannelLayout>`,
  );
}

/** The master clip and its project item; its UID. */
export function masterClip(ctx: PrprojContext, name: string, clips: readonly number[], channelGroups: number, extraLogging = ""): string {
  const { list } = ctx;
  // Escaped once and then used for the logging info, the master and its project item, so the three
  // names agree.
  const escaped = nameText(name);
  const vectors: number[] = [];
  // One channel vector per audio stream, each with channels 0 and 1. With no streams the loop is
  // skipped, and the group object below is still made with an empty list, since the master refers
  // to it regardless.
  for (let g = 0; g < channelGroups; g++) {
    const channels = [0, 1].map((c) =>
      list.add("ClipChannelSerializer", "Channel", 1, `<SourceClipIndex>${g}</SourceClipIndex><mSourceChannelIndex>${c}</mSourceChannelIndex>`),
    );
    vectors.push(
      list.add(
        "ClipChannelVectorSerializer",
        "ChannelVector",
        1,
        `${refList("ClipChannels", "ClipChannelItem", channels)}<ChannelType>1</ChannelType>`,
      ),
    );
  }
  const groups = list.add("ClipChannelGroupVectorSerializer", "ChannelGroups", 1, refList("ClipChannelVectors", "ClipChannelVectorItem", vectors));
  const logging = list.add("ClipLoggingInfo", "ClipLoggingInfo", 7, `<ClipName>${escaped}</ClipName>${extraLogging}`);
  const chains: ObjectKey[] = [];
  // Each group gets a chain object of its own, although the bodies are identical.
  for (let g = 0; g < channelGroups; g++) chains.push(list.add("AudioComponentChain", "AudioComponentChain", 3, audioComponentChainBody));
  const uid = list.addU(
    "MasterClip",
    "MasterClip",
    10,
    `<LoggingInfo ObjectRef="${logging}"/>${refList("AudioComponentChains", "AudioComponentChain", chains)}${refList("Clips", "Clip", clips)}<AudioClipChannelGroups ObjectRef="${groups}"/><Name>${escaped}</Name>`,
  );
  // The order of calls to this function becomes the order of the root bin, so a master made while
  // another is being prepared comes before it there.
  ctx.projectItems.push(
    list.addU(
      "ClipProjectItem",
      "ClipProjectItem",
      1,
      `<ProjectItem Version="1"><Name>${escaped}</Name></ProjectItem><MasterClip ObjectURef="${uid}"/>`,
    ),
  );
  return uid;
}

/**
 * The master of a media file. Matroska video gets a slot of its own for the picture; every audio stream a
 * slot (the first one shares slot 0 with the picture otherwise).
 */
export function mediaMaster(ctx: PrprojContext, asset: StoreMediaAsset): MasterRecord {
  const { list } = ctx;
  // Forced to 0 for an asset without sound, whatever its track count says; the slots, sources and
  // channel groups below all follow from this number.
  const streams = hasAudio(asset) ? asset.numAudioTracks : 0;
  const hasVideo = isVisual(asset);
  // Shifts the audio streams by one slot. With two streams, a Matroska video gets three slots
  // (picture, stream 0, stream 1), while another video gets two, the first holding both picture
  // and stream 0.
  const offset = isMatroskaVideo(asset) ? 1 : 0;
  // At least one project frame long, because secondsToTicks raises shorter durations to that, so a
  // still with duration 0 does not come out empty.
  const duration = secondsToTicks(asset.duration, ctx.rate);
  // Media without a usable frame rate, such as 0, takes the project's; dividing by 0 would give no
  // valid tick count.
  const assetTpf = ticksPerFrame(asset.framerate > 0 ? asset.framerate : ctx.rate);
  const path = nameText(asset.originalPath);
  const title = nameText(fileNameOfPath(asset.originalPath));
  const media: string[] = [];
  // At least one slot is made, so a silent picture file still gets its media object.
  for (let slot = 0; slot < Math.max(streams + offset, 1); slot++) {
    // The slot carries sound when slot - offset is a valid stream index. With an offset of 1, slot
    // 0 gives -1 and is left to the picture.
    const audio =
      slot >= offset && slot - offset < streams
        ? list.add(
            "AudioStream",
            "AudioStream",
            7,
            `<AudioChannelLayout>${stereoLayout}</AudioChannelLayout><FrameRate>5292000</FrameRate><Duration>${duration}</Duration>`,
          )
        : undefined;
    const video =
      slot === 0 && hasVideo
        ? list.add(
            "VideoStream",
            "VideoStream",
            16,
            `<FrameRate>${assetTpf}</FrameRate><Duration>${duration}</Duration><FrameRect>0,0,${asset.width},${asset.height}</FrameRect>`,
          )
        : undefined;
    // The UIDs are kept in slot order because the sources below pick their media by index. Slot 0
    // is written without a StreamNumber; later slots carry their own index.
    media.push(
      list.addU(
        "Media",
        "Media",
        26,
        (audio === undefined ? "" : `<AudioStream ObjectRef="${audio}"/>`) +
          (video === undefined ? "" : `<VideoStream ObjectRef="${video}"/>`) +
          `<FilePath>${path}</FilePath><Title>${title}</Title>` +
          (slot === 0 ? "" : `<StreamNumber>${slot}</StreamNumber>`),
      ),
    );
  }
  const videoSource = hasVideo ? list.add("VideoMediaSource", "VideoMediaSource", 2, mediaSourceBody(media[0], duration)) : undefined;
  const audioSources: number[] = [];
  // Adding the offset undoes the shift made above: stream 0 of a Matroska video is found in
  // media[1], that of other files in media[0].
  for (let s = 0; s < streams; s++)
    audioSources.push(list.add("AudioMediaSource", "AudioMediaSource", 2, mediaSourceBody(media[s + offset], duration)));
  // The picture comes first, then the audio in stream order. No range or notes are passed, so a
  // master covers the whole media and carries no markers.
  const clips = [
    ...(videoSource === undefined ? [] : [clipObject(ctx, "video", videoSource)]),
    ...audioSources.map((source) => clipObject(ctx, "audio", source)),
  ];
  const uid = masterClip(
    ctx,
    asset.fileName,
    clips,
    streams,
    `<TimecodeFormat>108</TimecodeFormat><MediaInPoint>0</MediaInPoint><MediaOutPoint>${duration}</MediaOutPoint>`,
  );
  return { uid, name: asset.fileName, videoSource, audioSources, width: asset.width, height: asset.height };
}

/**
 * The parameters of the Motion effect, written in this order as the filter's list. A value of "S"
 * is replaced by the computed scale in motionChain; the others are written as they stand.
 */
const motionParams: {
  id: number;
  name: string;
  cls: "PointParam" | "FloatParam" | "BoolParam" | "FlickerParam";
  value: string;
  control: number;
  extra: string;
}[] = [
  { id: 1, name: "Position", cls: "PointParam", value: "0.5:0.5", control: 6, extra: "" },
  {
    id: 2,
    name: "Scale",
    cls: "FloatParam",
    value: "S",
    control: 2,
    extra: "<UpperUIBound>200</UpperUIBound><LowerBound>0</LowerBound><UpperBound>10000</UpperBound>",
  },
  {
    id: 3,
    name: "Scale Width",
    cls: "FloatParam",
    value: "S",
    control: 2,
    extra: "<UpperUIBound>200</UpperUIBound><LowerBound>0</LowerBound><UpperBound>10000</UpperBound>",
  },
  { id: 4, name: " ", cls: "BoolParam", value: "true", control: 4, extra: "" },
  { id: 5, name: "Rotation", cls: "FloatParam", value: "0.", control: 3, extra: "<LowerBound>-32768</LowerBound><UpperBound>32767</UpperBound>" },
  { id: 6, name: "Anchor Point", cls: "PointParam", value: "0.5:0.5", control: 6, extra: "" },
  { id: 7, name: "Anti-flicker Filter", cls: "FlickerParam", value: "0.", control: 8, extra: "<LowerBound>0</LowerBound><UpperBound>1</UpperBound>" },
];

/** Every picture is fitted into the sequence frame: Motion at the fit scale, or the default chain when that is 100. */
export function motionChain(ctx: PrprojContext, master: MasterRecord): number {
  const { list } = ctx;
  // The smaller ratio wins, so the whole picture stays inside the frame. A 1280 by 1920 picture in
  // a 1920 by 1080 sequence gives 1.5 and 0.5625, hence a scale of 56.25.
  const scale = Math.min(ctx.width / master.width, ctx.height / master.height) * 100;
  // A size of 0 by 0 makes the scale infinite and ends up here too, so no such number reaches the
  // file. The small tolerance lets a scale that misses 100 by rounding count as 100.
  if (!Number.isFinite(scale) || Math.abs(scale - 100) < 0.001) {
    return list.add(
      "VideoComponentChain",
      "VideoComponentChain",
      1,
      `<DefaultMotion>true</DefaultMotion><DefaultOpacity>true</DefaultOpacity><DefaultMotionComponentID>1</DefaultMotionComponentID><DefaultOpacityComponentID>2</DefaultOpacityComponentID><ComponentChain Version="2"></ComponentChain>`,
    );
  }
  // Point values take a longer keyframe tail and another element name and version than the rest;
  // for both kinds the class comes from the table.
  const params = motionParams.map((p) => {
    const point = p.cls === "PointParam";
    const value = p.value === "S" ? String(scale) : p.value;
    const body =
      `<ParameterID>${p.id}</ParameterID><Name>${p.name}</Name><ParameterControlType>${p.control}</ParameterControlType>` +
      `<StartKeyframe>-91445760000000000,${value},0,0,0,0,0,0${point ? ",5,4,0,0,0,0" : ""}</StartKeyframe><IsTimeVarying>false</IsTimeVarying>${p.extra}`;
    return point ? list.add("PointComponentParam", p.cls, 3, body) : list.add("VideoComponentParam", p.cls, 9, body);
  });
  const filter = list.add(
    "VideoFilterComponent",
    "VideoFilterComponent",
    7,
    `<Component Version="5">${refList("Params", "Param", params)}<DisplayName>Motion</DisplayName><Intrinsic>true</Intrinsic><ID>1</ID></Component>` +
      `<PremiereFilterPrivateData Encoding="base64" BinaryHash="3805854c-243a-c4be-bd40-a8a40000000e">AQA=</PremiereFilterPrivateData><MatchName>AE.ADBE Motion</MatchName><VideoFilterType>2</VideoFilterType>`,
  );
  // Unlike the default chain above, this one does not ask for default motion, because it brings
  // its own Motion component; opacity is still left to the default.
  return list.add(
    "VideoComponentChain",
    "VideoComponentChain",
    1,
    `<DefaultOpacity>true</DefaultOpacity><DefaultOpacityComponentID>2</DefaultOpacityComponentID><ComponentChain Version="2">${refList("Components", "Component", [filter])}</ComponentChain>`,
  );
}
