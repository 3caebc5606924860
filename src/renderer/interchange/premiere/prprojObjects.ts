/**
 * The frame of a Premiere project document: a flat list of numbered objects that refer to each other, the
 * class identifiers Premiere knows them by, its time unit and its text forms.
 */
import { md5 } from "js-md5";
import { dropForbiddenChars } from "../xmlText";

export const prprojClassIds = {
  Project: "62ad66dd-0dcd-42da-a660-6d8fbde94876",
  RootProjectItem: "1c307a89-9318-47d7-a583-bf2553736543",
  ClipProjectItem: "cb4e0ed7-aca1-4171-8525-e3658dec06dd",
  MasterClip: "fb11c33a-b0a9-4465-aa94-b6d5db2628cf",
  ClipLoggingInfo: "77ab7fdd-dcdf-465d-9906-7a330ca1e738",
  VideoClip: "9308dbef-2440-4acb-9ab2-953b9a4e82ec",
  AudioClip: "b8830d03-de02-41ee-84ec-fe566dc70cd9",
  VideoMediaSource: "e64ddf74-8fac-4682-8aa8-0e0ca2248949",
  AudioMediaSource: "f588da05-fc2a-4fbc-9383-74d653b379e3",
  VideoSequenceSource: "4752dfa9-7a7e-4a3b-a25b-cafde1a8d036",
  AudioSequenceSource: "e8d4cc83-38cb-491f-9d94-e5f7e3b205ee",
  SecondaryContent: "f9d004b5-cb04-4e2f-af6f-64fadc2c4be9",
  ChannelGroups: "a3127a8c-95d4-456e-a7f5-171b3f922426",
  ChannelVector: "333d203b-3a53-4195-8894-fc7523ff3dc7",
  Channel: "5c89aa7a-89a6-4483-becd-f2b1def42316",
  Media: "7a5c103e-f3ac-4391-b6b4-7cc3d2f9a7ff",
  VideoStream: "a36e4719-3ec6-4a0c-ab11-8b4aab377aa5",
  AudioStream: "0b5cf52f-2b85-4863-890b-8844b64ecfe9",
  Sequence: "6a15d903-8739-11d5-af2d-9b7855ad8974",
  Link: "149d4ea5-a7d4-4b34-9bb7-16d783904bf2",
  VideoTrackGroup: "9e9abf7a-0918-49c2-91ae-991b5dde77bb",
  AudioTrackGroup: "9b9238b9-53a8-4cc3-b03f-b36246d052e6",
  VideoClipTrack: "f68dcd81-8805-11d5-af2d-9bfa89d4ddd4",
  AudioClipTrack: "097f6203-99ae-11d5-84f2-8cf14bde7040",
  AudioMixTrack: "4b1d8400-e89e-11d5-abc4-a1a13b1e80a0",
  AudioTrackInlet: "be3af080-e8c6-11d5-abc4-a1c6d5dee670",
  VideoClipTrackItem: "368b0406-29e3-4923-9fcd-094fbf9a1089",
  AudioClipTrackItem: "064ec682-9ba6-11d5-af2d-9ca32c7d6164",
  SubClip: "e0c58dc9-dbdd-4166-aef7-5db7e3f22e84",
  VideoComponentChain: "0970e08a-f58f-4108-b29a-1a717b8e12e2",
  AudioComponentChain: "3cb131d1-d3c0-47ae-a19a-bdf75ea11674",
  AudioFader: "1a38c583-ed5c-11d5-abc4-c1cbf61ec590",
  AudioMeter: "72ea4700-f615-11d5-abc4-c186585e63e0",
  AudioParam: "a714635e-a628-4b27-9d59-77eba47dbc1a",
  AudioMuteParam: "32657501-3aa4-445f-a49b-d09ecb9fa1ae",
  StereoPanner: "7bf86a01-efbe-11d5-abc4-c1ce2b1e9090",
  DefaultPanner: "33a94282-ee2c-11d5-abc4-c1cd7f9e3c10",
  VideoFilterComponent: "d10da199-beea-4dd1-b941-ed3a78766d50",
  PointParam: "ca81d347-309b-44d2-acc7-1c572efb973c",
  FloatParam: "fe47129e-6c94-4fc0-95d5-c056a517aaf3",
  BoolParam: "cc12343e-f113-4d3b-ae05-b287db77d461",
  FlickerParam: "a4ff2d6e-7ac2-44f8-9d52-17d9ca50e542",
  CaptioningStream: "ca757b86-13cb-11e2-87d2-36fa6088709b",
  Markers: "bee50706-b524-416c-9f03-b596ce5f6866",
  Marker: "a45508e0-3ff7-4d04-90a7-2e0dfff4c910",
} as const;

export type PrprojClass = keyof typeof prprojClassIds;

/** A numbered object, or one named by a UID. */
export type ObjectKey = number | string;

export const refAttr = (key: ObjectKey) => (typeof key === "number" ? `ObjectRef="${key}"` : `ObjectURef="${key}"`);

/** `<Name Version="1"><Item Index="0" ObjectRef="n"/>…</Name>` */
export function refList(name: string, item: string, keys: readonly ObjectKey[]): string {
  let text = `<${name} Version="1">`;
  keys.forEach((key, index) => (text += `<${item} Index="${index}" ${refAttr(key)}/>`));
  return `${text}</${name}>`;
}

export const randomUuid = () => crypto.randomUUID();

/**
 * The objects of one document in the order they were made. A number is drawn only once the object's body is
 * built, so everything it refers to has a smaller number.
 */
export class PrprojObjectList {
  readonly objects: string[] = [];
  lastId = 0;

  alloc(): number {
    return ++this.lastId;
  }

  add(element: string, classKey: PrprojClass, version: number, body: string, id = this.alloc()): number {
    this.objects.push(`<${element} ObjectID="${id}" ClassID="${prprojClassIds[classKey]}" Version="${version}">${body}</${element}>`);
    return id;
  }

  addU(element: string, classKey: PrprojClass, version: number, body: string, uid = randomUuid()): string {
    this.objects.push(`<${element} ObjectUID="${uid}" ClassID="${prprojClassIds[classKey]}" Version="${version}">${body}</${element}>`);
    return uid;
  }
}

export const ticksPerSecond = 254016000000n;
export const audioTickRate = 5292000n;
export const videoMediaType = "228cda18-3625-4d2d-951e-348879e4ed93";
export const audioMediaType = "80b8e3d5-6dca-4195-aefb-cb5f407ab009";
export const stereoLayout = '[{"channellabel":100},{"channellabel":101}]';
export const audioFormat = `<AudioChannelLayout>${stereoLayout}</AudioChannelLayout><ChannelType>1</ChannelType><FrameRate>${audioTickRate}</FrameRate>`;

/** Rates within 0.01 of an NTSC rate (n × 1000/1001) take its exact tick count. */
export function ticksPerFrame(rate: number): bigint {
  const n = Math.round((rate * 1001) / 1000);
  if (!Number.isInteger(rate) && Math.abs((n * 1000) / 1001 - rate) < 0.01) return (ticksPerSecond * 1001n) / (BigInt(n) * 1000n);
  return BigInt(Math.round(Number(ticksPerSecond) / rate));
}

/** round(scale × x) for x > 0, computed exactly from the double's own bits so long media keep every tick. */
export function roundScaled(scale: bigint, x: number): bigint {
  if (!(x > 0) || !Number.isFinite(x)) return 0n;
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  const exponentBits = Number((bits >> 52n) & 0x7ffn);
  let mantissa = bits & ((1n << 52n) - 1n);
  let exponent = -1074;
  if (exponentBits !== 0) {
    mantissa |= 1n << 52n;
    exponent = exponentBits - 1075;
  }
  const scaled = scale * mantissa;
  if (exponent >= 0) return scaled << BigInt(exponent);
  const denominator = 1n << BigInt(-exponent);
  return (2n * scaled + denominator) / (2n * denominator);
}

export function secondsToTicks(seconds: number, projectRate: number): bigint {
  return roundScaled(ticksPerSecond, Math.max(seconds, 1 / projectRate));
}

/** Names, paths and titles. Apostrophes stay as they are. */
export function nameText(text: string): string {
  return dropForbiddenChars(text).replace(/[&<>"]/g, (c) => (c === "&" ? "&amp;" : c === "<" ? "&lt;" : c === ">" ? "&gt;" : "&quot;"));
}

/** Element text of captions and marker data. */
export function plainText(text: string): string {
  return dropForbiddenChars(text).replace(/[&<>]/g, (c) => (c === "&" ? "&amp;" : c === "<" ? "&lt;" : "&gt;"));
}

/** A GUID-shaped text from the MD5 of the bytes and their count + 12, as Premiere checks binary blobs. */
export function binaryHash(bytes: Uint8Array): string {
  const h = md5.hex(bytes);
  const length = (bytes.length + 12).toString(16).padStart(8, "0");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20, 24)}${length}`;
}
