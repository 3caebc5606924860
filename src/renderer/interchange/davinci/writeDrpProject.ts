/**
 * A timeline as a DaVinci Resolve project archive (.drp): the project record, the master media-pool folder,
 * one sequence container per sequence and the gallery, zipped.
 */
import type { Clip } from "../../../shared/model";
import { exportIndex, trackSwitches, type ExportInput } from "../exportInput";
import { buildDrpSequence, type DrpTrackInput, type DrpWriting } from "./buildDrpSequence";
import { drpBlob } from "./drpBlob";
import { newId, ptzrPreset } from "./drpItemParts";
import { mediaPoolClipHead, videoSourceParts } from "./drpMediaPool";
import { drpXmlFile, el, obj, vec, wrap } from "./drpXml";
import { fieldMessage } from "./fieldMessage";
import { probeMediaForDrp, type DrpFiles } from "./probeMediaForDrp";
import { typed, typedFieldMap } from "./typedValue";
import { zigzag } from "./varint";
import { writeZipArchive } from "./zipArchive";

/**
 * The project's set-up: Resolve's own template would come first, but it has no published form; the record
 * below holds only the fields the project sets (resolution and frame rate), which Resolve reads on their own.
 */
export function drpSetup(width: number, height: number, rate: number): Uint8Array {
  return fieldMessage([1, `${width}x${height}`], [2, zigzag(width)], [3, zigzag(height)], [15, zigzag(Math.round(rate))], [248, { f32: rate }]);
}

function configRecord(name: string, setup: Uint8Array): string {
  const multiSys = obj("Sm2MultiSysData", newId(), "<FieldsBlob/><LockSysId/><DbSavedTime>0</DbSavedTime>");
  return obj(
    "SM_Config",
    newId(),
    el("FieldsBlob", typedFieldMap({ SetupBA: typed.bytes(drpBlob(setup, { version: 1 })) })) +
      "<User/><ConfigId>0</ConfigId><UserId>0</UserId><ProjId>0</ProjId><SsnId>0</SsnId>" +
      el("Name", `${name}.Cfg`) +
      "<LockSysId/><DbSavedTime>0</DbSavedTime>" +
      wrap("MultiSysData", multiSys),
  );
}

interface ProjectIds {
  project: string;
  folder: string;
  pool: string;
  timelineClip: string;
  timeline: string;
}

function projectRecord(name: string, ids: ProjectIds, now: number, config: string, lockableBlobs: string[]): string {
  return obj(
    "SM_Project",
    ids.project,
    "<FieldsBlob/><LockId/>" +
      el("User", newId()) +
      "<Folder/><UserId>-1</UserId><SysId/><ProjectId>0</ProjectId><UpToDate>true</UpToDate><OrigProjUpToDate>true</OrigProjUpToDate><RevivalTaskSetID>-1</RevivalTaskSetID><PlayHeadsSplitDisplay>false</PlayHeadsSplitDisplay>" +
      el("LastModTimeInSecs", now) +
      "<UpgradeLockSysId/><ProjectAgeInMs>0</ProjectAgeInMs>" +
      el("ProjectName", name) +
      "<FolderMap/><TimelineVec/>" +
      vec("TimelineHandleVec", [ids.timeline]) +
      "<CurrentTimelineIndex>0</CurrentTimelineIndex>" +
      vec("StreamCursorVector", ["0"]) +
      vec("StreamIdVector", ["0"]) +
      vec("StreamPlayHeadVector", ["1"]) +
      vec("StreamAdvanceVector", ["1"]) +
      vec("GangPlayHeadVector", ["1"]) +
      "<NumTotalStreams>1</NumTotalStreams><NumPlayStreams>1</NumPlayStreams><CurrentStreamId>0</CurrentStreamId><PlayingStreamId>0</PlayingStreamId><PlayHeadMode>0</PlayHeadMode>" +
      wrap("CommonConfig", config) +
      "<DeletedSsnList/><IsADeliverableProject>false</IsADeliverableProject><DeliverableProjectEDLStr/><DeliverableSessionName/><NumReader>0</NumReader><ClipInfoSeed>0</ClipInfoSeed><ReelSeed>0</ReelSeed><EDLSeed>0</EDLSeed><RenderTextEnabled>true</RenderTextEnabled><RenderTextGanged>true</RenderTextGanged><RenderTextPrefixed>true</RenderTextPrefixed><activeStereoLeftSession/><activeStereoRightSession/><IsAutoSave>false</IsAutoSave><ProjRef/><Thumbnails/>" +
      wrap(
        "MediaPool",
        obj(
          "Sm2MediaPool",
          ids.pool,
          el("FieldsBlob", typedFieldMap({ RootFolderRef: typed.string(ids.folder) })) + "<SmartFolderVec/><StereoSource>2</StereoSource>",
        ),
      ) +
      "<ProjectVersion>15</ProjectVersion><GroupList/>" +
      wrap("GroupListObj", obj("Sm2GroupList", newId(), "<FieldsBlob/><GroupList/><LockSysId/><DbSavedTime>0</DbSavedTime>")) +
      "<IsLiveCollaborationEnabled>false</IsLiveCollaborationEnabled>" +
      wrap("LockableBlobMap", obj("Sm2LockableBlobMap", newId(), "<FieldsBlob/>" + vec("LocableBlobSet", lockableBlobs))) +
      wrap("PowerNodeList", obj("ListMgt::LmPowerNodeList", newId(), "<FieldsBlob/><PowerNodes/><LockSysId/><DbSavedTime>0</DbSavedTime>")) +
      "<Notes/><FaceTaggingClipVec/><FaceTaggingPeopleVec/>",
  );
}

function timelineClip(name: string, ids: ProjectIds, sequence: string, now: number): string {
  const timeline = obj(
    "Sm2Timeline",
    ids.timeline,
    "<FieldsBlob/>" +
      el("Name", name) +
      el("MpTimelineClip", ids.timelineClip) +
      wrap("Sequence", sequence) +
      `<OfflineFrameOffset>0</OfflineFrameOffset><PTZRPreset>${ptzrPreset()}</PTZRPreset><PTZRPresetType>6553710</PTZRPresetType><VideoStereoSource>0</VideoStereoSource><Type>0</Type><ImportExportMetadataBA/><EnableLTC>false</EnableLTC><LTCSyncDelay>0</LTCSyncDelay><EnableAudio>false</EnableAudio><AudioSyncDelay>0</AudioSyncDelay>` +
      el("ModTimeInSecs", now) +
      el("CreateTimeInSecs", now),
  );
  return obj(
    "Sm2MpTimelineClip",
    ids.timelineClip,
    mediaPoolClipHead(name, ids.folder, null) + videoSourceParts() + wrap("TimelineSharedHandle", timeline) + "<VideoMetadata/><MediaMetadata/>",
  );
}

function masterFolder(ids: ProjectIds, clips: string[]): string {
  return obj(
    "Sm2MpFolder",
    ids.folder,
    "<FieldsBlob/><Name>Master</Name>" +
      el("UniqueMediaPoolItemId", newId()) +
      vec("MediaVec", clips) +
      el("MediaPool", ids.pool) +
      "<Folded>true</Folded><ColorTag>FOLDER_COLOR_NONE</ColorTag><LockSysId/><DbSavedTime>0</DbSavedTime>",
  );
}

function gallery(): string {
  const view = obj(
    "Gallery::GyView",
    newId(),
    "<FieldsBlob/><Stills/><OneStillPerScene>false</OneStillPerScene><TraceTimeline>false</TraceTimeline><SortType>0</SortType><ViewName/><LockSysId/><DbSavedTime>0</DbSavedTime>",
  );
  const memory = obj("Gallery::GyMemView", newId(), "<FieldsBlob/><Memories/>");
  return obj(
    "Gallery::GyGallery",
    newId(),
    "<FieldsBlob/>" + vec("Views", [view]) + wrap("MemoryView", memory) + "<LockSysId/><DbSavedTime>0</DbSavedTime>",
  );
}

const utf8 = new TextEncoder();

/** The .drp archive of the export input; media files are read (through `files`) to describe them. */
export async function writeDrpProject(input: ExportInput, files: DrpFiles, now = new Date()): Promise<Uint8Array> {
  const { framerate: rate, width, height } = input.projectSettings;
  const index = exportIndex(input);
  const ids: ProjectIds = { project: newId(), folder: newId(), pool: newId(), timelineClip: newId(), timeline: newId() };
  const w: DrpWriting = {
    input,
    index,
    rate,
    width: width || 1920,
    height: height || 1080,
    folderId: ids.folder,
    versionId: newId(),
    probe: probeMediaForDrp(files, rate),
    mediaClips: [],
    probedAssets: new Set(),
    compoundClips: [],
    compounds: new Map(),
    containers: [],
    lockableBlobs: [],
  };
  const byTrack = new Map<string, Clip[]>();
  for (const clip of input.clips) if (!clip.hidden) byTrack.set(clip.trackUUID, [...(byTrack.get(clip.trackUUID) ?? []), clip]);
  const tracks = input.tracks.map(
    (track): DrpTrackInput => ({
      number: String(track.trackIndex + 1),
      clips: (byTrack.get(track.uuid) ?? []).sort((a, b) => a.startFrame - b.startFrame),
      switches: trackSwitches(track),
    }),
  );
  const top = await buildDrpSequence(w, tracks, ids.timeline, 0, input.staggerAudio, new Set([input.timeline.uuid]));

  const seconds = Math.floor(now.getTime() / 1000);
  const name = input.timeline.name;
  const mediaClips = await Promise.all(w.mediaClips);
  const folder = masterFolder(ids, [...mediaClips, ...w.compoundClips, timelineClip(name, ids, top.xml, seconds)]);
  const config = configRecord(name, drpSetup(w.width, w.height, rate));
  const entries = [
    { name: "project.xml", xml: drpXmlFile(projectRecord(name, ids, seconds, config, w.lockableBlobs)) },
    { name: "MediaPool/Master/MpFolder.xml", xml: drpXmlFile(folder) },
    ...w.containers,
    { name: "Gallery.xml", xml: drpXmlFile(gallery()) },
  ];
  return writeZipArchive(entries.map((entry) => ({ name: entry.name, data: utf8.encode(entry.xml) })));
}
