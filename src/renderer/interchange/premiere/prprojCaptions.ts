/**
 * Caption runs as Premiere caption streams (a TTML document kept inside the project) and clip notes as
 * Premiere markers, whose data is a JSON record.
 */
import type { Clip } from "../../../shared/model";
import type { ClipNote } from "../../core/notes/clipNotes";
import { noteSummary } from "../../core/notes/clipNotes";
import { markerColors } from "../../core/notes/markerColors";
import { toBase64 } from "../../platform/files";
import { binaryHash, plainText, randomUuid, type ObjectKey, type PrprojObjectList } from "./prprojObjects";

/** What caption and marker writing needs of the document being written. */
export interface CaptionContext {
  list: PrprojObjectList;
  /**
   * Frames per second, possibly fractional such as 29.97.
   */
  rate: number;
  /**
   * Ticks per frame. A bigint, so frame counts multiplied by it stay exact.
   */
  tpf: bigint;
  width: number;
  height: number;
  /** One GUID per note record for the whole document. */
  markerGuids: Map<ClipNote, string>;
}

/**
 * One caption with its span in frames. The span is held apart from the clip because it may differ
 * from the clip's own, as when an overlapping caption has its start moved. Times in the TTML are
 * taken relative to the first cue of the run.
 */
export interface CaptionCue {
  clip: Clip;
  start: number;
  end: number;
}

const two = (n: number) => String(n).padStart(2, "0");

/** SMPTE `HH:MM:SS:FF` at the rounded rate (fractional rates are told by the document's multiplier). */
export function smpteTimecode(frames: number, rate: number): string {
  // At 30 frames per second, 45 frames give s = 1 and a remainder of 15, so the result is
  // 00:00:01:15. A rate of 29.97 counts in the same whole 30 frames.
  const fps = Math.round(rate);
  const s = Math.floor(frames / fps);
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}:${two(frames % fps)}`;
}

const ttmlNs = "http://www.w3.org/ns/ttml";
const regions = ["pop1", "paint", "rollup2", "rollup3", "rollup4"];

export function captionTtml(run: readonly CaptionCue[], rate: number): string {
  // The run needs at least one cue, the earliest first: its start becomes time zero for the whole
  // document.
  const runStart = run[0].start;
  let paragraphs = "";
  for (const cue of run) {
    // Line ends are unified first, so a carriage return neither counts towards a line's width nor
    // ends up in its text.
    const lines = cue.clip.captionText.replace(/\r\n/g, "\n").split("\n");
    const widths = lines.map((line) => 11 * line.length + 121);
    // The widest line is centred on column 768, and the other lines share its left edge. Five
    // letters give a width of 11 × 5 + 121 = 176, hence x = 768 - 88 = 680.
    const x = 768 - Math.round(Math.max(...widths) / 2);
    const begin = smpteTimecode(cue.start - runStart, rate);
    const end = smpteTimecode(cue.end - runStart, rate);
    lines.forEach((line, j) => {
      // Lines stack upwards from a fixed bottom row: the last is at 807 and each one before it 57
      // higher, so two lines land on 750 and 807.
      const y = 807 - 57 * (lines.length - 1 - j);
      paragraphs +=
        `<p xmlns:adobe="urn:adobe:tt:metadata" adobe:lineWidth="${widths[j]}" begin="${begin}" end="${end}" region="pop1" style="basic" tts:origin="${x}c ${y}c">` +
        `<style xmlns:adobe="${ttmlNs}#styling" adobe:anchorID="7"/>` +
        `<span>${plainText(line)}<style tts:backgroundColor="#00000000" tts:fontSize="38px"/></span></p>`;
    });
  }
  const multiplier = Number.isInteger(rate) ? "" : ' ttp:frameRateMultiplier="1000 1001"';
  return (
    `<tt xmlns="${ttmlNs}" xmlns:ttp="${ttmlNs}#parameter" ttp:dropMode="nonDrop" ttp:frameRate="${Math.round(rate)}"${multiplier} ttp:timeBase="smpte" xmlns:ttm="${ttmlNs}#metadata" xmlns:tts="${ttmlNs}#styling">` +
    `<head><metadata/><styling><style tts:color="white" tts:fontFamily="monospace" tts:fontWeight="normal" tts:textAlign="center" xml:id="basic"/></styling><layout>` +
    regions.map((name) => `<region tts:backgroundColor="transparent" xml:id="${name}"/>`).join("") +
    `</layout></head><body><div>${paragraphs}</div></body></tt>`
  );
}

/** The caption stream, its media and its source; the number of the video media source. */
export function captionSource(ctx: CaptionContext, run: readonly CaptionCue[], nameXml: string): number {
  const { list, tpf } = ctx;
  // Measured from the start of the first cue to the end of the last, gaps included, so the run
  // must be in time order.
  const duration = BigInt(run[run.length - 1].end - run[0].start) * tpf;
  const ttml = captionTtml(run, ctx.rate);
  // The caption text was escaped once inside the TTML. The whole TTML is escaped again here, since
  // it is stored as element text, and a reader has to undo both layers.
  const stream = list.add(
    "CaptioningStream",
    "CaptioningStream",
    14,
    `<VideoStream Version="16"><FrameRate>${tpf}</FrameRate><FrameRect>0,0,${ctx.width},${ctx.height}</FrameRect><Duration>${duration}</Duration><AlphaType>1</AlphaType><CodecType>1668047728</CodecType><OriginalFieldType>4</OriginalFieldType></VideoStream>` +
      `<StreamFormat>1330660686</StreamFormat><HasBeenUserEdited>true</HasBeenUserEdited><CaptionList>${plainText(ttml)}</CaptionList>`,
  );
  // The hash and the base64 text are made from the same bytes; they must stay in step, as the hash
  // describes exactly this content.
  const bytes = new TextEncoder().encode(ttml);
  const media = list.addU(
    "Media",
    "Media",
    26,
    `<VideoStream ObjectRef="${stream}"/><ImporterPrefs Encoding="base64" BinaryHash="${binaryHash(bytes)}">${toBase64(bytes)}</ImporterPrefs>` +
      `<FilePath>1668047728</FilePath><ActualMediaFilePath>1668047728</ActualMediaFilePath><Infinite>true</Infinite><ImplementationID>42008e7a-de6f-4270-96de-7e287abb9b4b</ImplementationID><Title>${nameXml}</Title>`,
  );
  return list.add("VideoMediaSource", "VideoMediaSource", 2, mediaSourceBody(media, duration));
}

/**
 * The reference is written as ObjectURef, so the media key has to be a UID from addU, not a number
 * from add.
 */
export const mediaSourceBody = (media: ObjectKey, duration: bigint) =>
  `<MediaSource Version="3"><Content Version="10"></Content><Media ObjectURef="${media}"/></MediaSource><OriginalDuration>${duration}</OriginalDuration>`;

/** The marker owner text of the notes, after making their marker objects; nothing for no notes. */
export function markerOwner(ctx: CaptionContext, notes: readonly ClipNote[]): string {
  if (notes.length === 0) return "";
  const entries = notes.map((note) => {
    // The map is keyed by the note object itself. The same object met on a second clip gets the
    // same GUID again, while an equal copy would get a new one.
    let guid = ctx.markerGuids.get(note);
    if (!guid) ctx.markerGuids.set(note, (guid = randomUuid()));
    // The colour goes through JSON.stringify twice because mValue is a string that itself holds
    // JSON. The ticks are put in as bare digits, since JSON.stringify throws on a bigint.
    const data =
      `{"DVAMarker":{"mComment":${JSON.stringify(note.note)},"mCuePointList":[{"mKey":"keywordExtDVAv1_${randomUuid()}","mValue":${JSON.stringify(JSON.stringify({ color: markerColors[note.color].ppro }))}}],` +
      `"mMarkerID":"${guid}","mName":${JSON.stringify(noteSummary(note))},"mStartTime":{"ticks":${BigInt(Math.round(note.frame)) * ctx.tpf}},"mType":"Comment"}}`;
    return { guid, marker: ctx.list.add("Marker", "Marker", 3, `<DVAMarker>${plainText(data)}</DVAMarker>`) };
  });
  // Made after the markers it lists, so their numbers exist by the time its body is built. Index
  // follows the order of the notes.
  const markers = ctx.list.add(
    "Markers",
    "Markers",
    4,
    `<Markers Version="1">${entries.map((e, i) => `<Marker Version="1" Index="${i}"><First>${e.guid}</First><Second ObjectRef="${e.marker}"/></Marker>`).join("")}</Markers><ByGUID>byGUID</ByGUID>`,
  );
  return `<MarkerOwner Version="1"><Markers ObjectRef="${markers}"/></MarkerOwner>`;
}
