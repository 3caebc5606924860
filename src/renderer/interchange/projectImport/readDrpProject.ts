/**
 * A DaVinci Resolve project archive (.drp, or a timeline export .drt) read into sequences: the media pool's
 * files, its timelines and compound clips with their sequence containers, and the markers kept in the
 * project's lockable blobs.
 */
import { drpTrackOff } from "../davinci/drpCodes";
import { drpBlobMarker, drpFrameRate, drpMarkerColor, drpMediaPath, hexToBytes, unwrapDrpBlob } from "./drpDecoding";
import type { ImportItem, ImportMarker, ImportRecord, ImportSequence, ImportSource } from "./importRecord";
import { parseWireFields, wireBytes, wireNumber } from "./wireFields";
import { xmlDbIdElements, xmlDbIdRecords, xmlFirstValue, xmlTagText } from "./xmlPieces";
import { collapseItems } from "./importItems";
import { readZipEntries, type ZipLimits } from "./zipEntries";

interface PoolSequence {
  id: string;
  name: string;
  sequenceId: string;
  fps: number;
}

/** A marker still in frames: of the owner's sequence, or of an item's source. */
interface FrameMarker {
  frame: number;
  note: string;
  color: ImportMarker["color"];
}

const utf8 = new TextDecoder();
const itemTags = ["Sm2TiVideoClip", "Sm2TiAudioClip", "Sm2TiGenerator"];

const zigzagDecode = (n: number) => (n % 2 === 0 ? n / 2 : -(n + 1) / 2);

function indexOfBytes(haystack: Uint8Array, needle: Uint8Array): number {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/** The markers of a lockable blob's fields: the marker blob starts at its version bytes. */
export function drpMarkers(fieldsBlob: Uint8Array): FrameMarker[] {
  const at = indexOfBytes(fieldsBlob, drpBlobMarker);
  if (at < 0) return [];
  const payload = parseWireFields(unwrapDrpBlob(fieldsBlob.subarray(at)));
  const markers: FrameMarker[] = [];
  for (const list of wireBytes(payload, 2)) {
    for (const entry of wireBytes(parseWireFields(list), 2)) {
      const fields = parseWireFields(entry);
      const [position] = wireBytes(fields, 1);
      const frame = position ? wireNumber(parseWireFields(position), 1) : undefined;
      const [record] = wireBytes(fields, 2);
      if (frame === undefined || !record || record.length < 8) continue;
      const [note] = wireBytes(parseWireFields(record.subarray(8)), 1);
      const noteFields = note ? parseWireFields(note) : [];
      const texts = [wireBytes(noteFields, 1)[0], wireBytes(noteFields, 3)[0]].map((b) => (b ? utf8.decode(b) : ""));
      markers.push({ frame: zigzagDecode(frame), note: texts.find((t) => t !== "") ?? "", color: drpMarkerColor(wireNumber(noteFields, 1) ?? -1) });
    }
  }
  return markers;
}

const toSeconds = (markers: readonly FrameMarker[], fps: number): ImportMarker[] =>
  markers.map((m) => ({ time: m.frame / fps, note: m.note, color: m.color }));

function poolSequences(xml: string, type: "Sm2MpTimelineClip" | "Sm2MpCompoundClip"): PoolSequence[] {
  return xmlDbIdRecords(xml, type).flatMap(({ id, body }) => {
    const [sequence] = xmlDbIdRecords(body, "Sm2Sequence");
    if (!sequence) return [];
    return [{ id, name: xmlFirstValue(body, "Name") ?? "", sequenceId: sequence.id, fps: drpFrameRate(sequence.body) }];
  });
}

const number = (body: string, tag: string) => {
  const n = Number(xmlFirstValue(body, tag) || 0);
  if (!Number.isFinite(n)) throw new Error(`a timeline item's ${tag} is not a number`);
  return n;
};

/** Whether a track is switched off (a video track disabled, an audio track muted): its own flags precede its items. */
function trackOff(track: string): boolean {
  const items = track.search(/<Items[\s/>]/);
  const flags = Number(xmlFirstValue(items < 0 ? track : track.slice(0, items), "Flags"));
  return Number.isInteger(flags) && (flags & drpTrackOff) !== 0;
}

export function readDrpProject(bytes: Uint8Array, limits?: ZipLimits): ImportRecord {
  const files = readZipEntries(bytes, limits).map((entry) => ({ name: entry.name, xml: utf8.decode(entry.data) }));
  const poolPaths = new Map<string, string>();
  const sequences: PoolSequence[] = [];
  for (const { name, xml } of files) {
    if (!name.startsWith("MediaPool/") || !name.endsWith("MpFolder.xml")) continue;
    for (const type of ["Sm2MpVideoClip", "Sm2MpAudioClip"] as const) {
      for (const { id, body } of xmlDbIdRecords(xml, type)) {
        const clip = xmlTagText(body, "Clip");
        const path = clip ? drpMediaPath(clip) : undefined;
        if (path) poolPaths.set(id, path);
      }
    }
    sequences.push(...poolSequences(xml, "Sm2MpTimelineClip"), ...poolSequences(xml, "Sm2MpCompoundClip"));
  }
  const containers = new Map<string, string>();
  for (const { name, xml } of files) if (name.startsWith("SeqContainer/")) containers.set(xmlTagText(xml, "Sequence"), xml);

  const markersOf = new Map<string, FrameMarker[]>();
  const project = files.find((f) => f.name === "project.xml")?.xml ?? "";
  for (const type of ["Sm2SequenceLockableBlob", "Sm2TiItemLockableBlob"]) {
    for (const { body } of xmlDbIdRecords(project, type)) {
      const owner = xmlTagText(body, "BlobOwner");
      const markers = drpMarkers(hexToBytes(xmlTagText(body, "FieldsBlob")));
      markersOf.set(owner, [...(markersOf.get(owner) ?? []), ...markers]);
    }
  }

  const sequenceOfClip = new Set(sequences.map((s) => s.id));
  const mediaPaths = new Set<string>();
  const out: ImportSequence[] = [];
  for (const sequence of sequences) {
    const container = containers.get(sequence.sequenceId);
    if (container === undefined) continue;
    const { fps } = sequence;
    // A clip shows its video once and each audio piece once, a caption its text once: the part tells a clip stacked
    // twice from its own pieces.
    const partOf = new Map<ImportItem, string>();
    const tracks = xmlDbIdRecords(container, "Sm2TiTrack");
    const lanes = tracks.map(({ body }) =>
      xmlDbIdElements(body, itemTags).flatMap(({ tag: type, id, body: item }): ImportItem[] => {
        const start = number(item, "Start") / fps;
        const end = start + number(item, "Duration") / fps;
        if (type === "Sm2TiGenerator") {
          if (xmlFirstValue(item, "PrettyType") !== "Subtitle") return [];
          const subtitle: ImportItem = { start, end, mediaIn: 0, source: { caption: xmlFirstValue(item, "Name") ?? "" } };
          partOf.set(subtitle, "c");
          return [subtitle];
        }
        const ref = xmlFirstValue(item, "MediaRef") ?? "";
        const path = xmlFirstValue(item, "MediaFilePath") || poolPaths.get(ref);
        const source: ImportSource | undefined = sequenceOfClip.has(ref) ? { sequence: ref } : path ? { path } : undefined;
        if (!source) return [];
        if ("path" in source) mediaPaths.add(source.path);
        const notes = toSeconds(markersOf.get(id) ?? [], fps);
        const read: ImportItem = { start, end, mediaIn: number(item, "In") / fps, source, ...(notes.length > 0 ? { notes } : {}) };
        const piece = xmlFirstValue(item, "MediaTrackIdx");
        if (type === "Sm2TiVideoClip") partOf.set(read, "v");
        else if (piece !== undefined && piece !== "") partOf.set(read, `a${piece}`);
        return [read];
      }),
    );
    out.push({
      uid: sequence.id,
      name: sequence.name,
      markers: toSeconds(markersOf.get(sequence.sequenceId) ?? [], fps),
      ...collapseItems(lanes, { partOf: (item) => partOf.get(item), laneOff: (lane) => trackOff(tracks[lane]!.body) }),
    });
  }
  return { mediaPaths: [...mediaPaths], sequences: out };
}
