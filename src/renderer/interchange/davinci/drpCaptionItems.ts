/** Captions as Resolve items: subtitles, Text+ titles (a Fusion composition) and Rich text generators. */
import { concatBytes, fromHex, u32be } from "./bigEndian";
import { drpBlob } from "./drpBlob";
import { drpItemHead, drpVideoTail, mediaTailEnd, newId } from "./drpItemParts";
import { drpTimemap } from "./drpTimemap";
import { el, obj } from "./drpXml";
import { fieldMessage, type Field } from "./fieldMessage";
import { ratePair } from "./pairs";
import { typed, typedFieldMap } from "./typedValue";
import { dropForbiddenChars } from "../xmlText";
import { utf16le } from "./utf16Text";
import { zlib } from "./zlib";

export interface CaptionPlacement {
  text: string;
  start: number;
  duration: number;
  /** Timeline frame rate. */
  rate: number;
}

const utf8 = new TextEncoder();

export function subtitleItem({ text, start, duration }: CaptionPlacement): string {
  return obj("Sm2TiGenerator", newId(), drpItemHead({ name: text, start, duration, in: 0, prettyType: "Subtitle" }));
}

const textPlusFields = fromHex("0000000200000027800a120a0e2205546578742b4a05546578742b20011210000000000000000600000000ffffffff");

/** The Fusion composition of a Text+ title showing the text for the duration. */
export function textPlusComposition(text: string, duration: number, rate: number): Uint8Array {
  const last = duration - 1;
  const header = `Composition { CurrentTime = 0, RenderRange = { 0, ${last} }, GlobalRange = { 0, ${last} }, CurrentID = 3, HiQ = true, PlaybackUpdateMode = 0, StereoMode = false, SavedOutputs = 0, HeldTools = 0, DisabledTools = 0, LockedTools = 0, AudioOffset = 0, Resumable = true, OutputClips = { }, CustomData = { TEMPLATE_ID = "Text+" }, Frames = { }, Prefs = { Comp = { FrameFormat = { Rate = ${rate}, }, }, }, Compressed = true, }`;
  const tools = utf8.encode(
    `{ Template = TextPlus { Inputs = { GlobalOut = Input { Value = ${last}, }, UseFrameFormatSettings = Input { Value = 1, }, StyledText = Input { Value = ${JSON.stringify(dropForbiddenChars(text))}, }, }, Version = 1 }, MediaOut1 = MediaOut { Inputs = { Index = Input { Value = "0", }, Input = Input { SourceOp = "Template", Source = "Output", } }, } }`,
  );
  const toolsLength = new Uint8Array(4);
  new DataView(toolsLength.buffer).setUint32(0, tools.length, true);
  const data = concatBytes(utf8.encode(header), new Uint8Array([0]), toolsLength, zlib(tools));
  const map = typedFieldMap({
    count: typed.int(1),
    "0_name": typed.string("Composition 1"),
    "0_mediaIdList": typed.emptyStringList(),
    "0_data": typed.bytes(data),
  });
  return concatBytes(u32be(map.length), zlib(map));
}

export function textPlusItem({ text, start, duration, rate }: CaptionPlacement): string {
  const table = obj(
    "Sm2TiCompositionTable",
    newId(),
    el("FieldsBlob", typedFieldMap({ FusionStartFrameOffset: typed.int(0) })) +
      el("CompositionBA", textPlusComposition(text, duration, rate)) +
      "<ActiveCompositionIdx>0</ActiveCompositionIdx>",
  );
  return obj(
    "Sm2TiVideoClip",
    newId(),
    drpItemHead({ name: text, start, duration, in: 0, prettyType: "Fusion Title", fieldsBlob: textPlusFields }) +
      `<CompositionTable>${table}</CompositionTable>` +
      "<MixedFrameRateAlignment>0</MixedFrameRateAlignment><MediaStartTime>0</MediaStartTime><MediaFilePath/><MediaReelNumber/>" +
      el("MediaFrameRate", ratePair(rate)) +
      el("MediaTimemapBA", drpTimemap(duration, rate)) +
      mediaTailEnd +
      drpVideoTail(),
  );
}

/** A little-endian length-prefixed group: u32 LE of the content length + 4, then the content. */
function group(...parts: Uint8Array[]): Uint8Array {
  const content = concatBytes(...parts);
  const length = new Uint8Array(4);
  new DataView(length.buffer).setUint32(0, content.length + 4, true);
  return concatBytes(length, content);
}

/** The styled run of a Rich text generator: the text in white Open Sans. */
export function richTextRun(text: string): Uint8Array {
  const a = group(fromHex("0bb100000a0000006200610060000f0000000800000001000000380400"));
  const b = group(group(utf16le(text)), fromHex("020000000100"));
  const c = group(group(utf16le("Open Sans")), fromHex("0000c042043f00"), group(utf16le("#ffffff")), fromHex("ecf71e03"));
  return group(a, b, c);
}

const richFields = fromHex("000000020000000d800a0a1a08080410ee84aac10e");
const empty = new Uint8Array(0);

export function richTextItem({ text, start, duration }: CaptionPlacement): string {
  const styled = fieldMessage([1, 15], [3, fieldMessage([1, fieldMessage([8, richTextRun(text)])])]);
  const settings: Field[] = [[1, 48], [3, 0], [7, 0], [9, empty], [9, styled], ...Array.from({ length: 6 }, (): Field => [9, empty])];
  const filters = drpBlob(fieldMessage([1, fieldMessage(...settings)]), { zstd: true });
  const head = drpItemHead({ name: "Rich", start, duration, in: 0, prettyType: "Rich", fieldsBlob: richFields }).replace(
    "<EffectFiltersBA/>",
    el("EffectFiltersBA", filters),
  );
  return obj("Sm2TiGenerator", newId(), head);
}
