/** The XML fragments every Resolve timeline item, media-pool clip and track is assembled from. */
import { drpBlob } from "./drpBlob";
import { el, obj } from "./drpXml";
import { fieldMessage } from "./fieldMessage";
import { ratePair } from "./pairs";
import { typed, typedFieldMap, type TypedValue } from "./typedValue";

export const newId = () => crypto.randomUUID();

export const markBlock = "<MarkIn/><MarkInVideo/><MarkInAudio/><MarkOut/><MarkOutVideo/><MarkOutAudio/>";

export const ptzrPreset = () =>
  obj(
    "SmPTZRPreset",
    newId(),
    "<FieldsBlob/><Name/><ID>100</ID><IsCustom>true</IsCustom><Producer>Producer@Resolve</Producer><Presets>7b7d</Presets>",
  );

export interface ItemHead {
  name: string;
  start: number;
  duration: number;
  in: number;
  prettyType?: string;
  renderText?: boolean;
  fieldsBlob?: Uint8Array | null;
}

export function drpItemHead({ name, start, duration, in: mediaIn, prettyType = "", renderText = true, fieldsBlob = null }: ItemHead): string {
  const flag = String(renderText);
  return (
    el("FieldsBlob", fieldsBlob) +
    el("PrettyType", prettyType) +
    el("Name", name) +
    el("Start", start) +
    el("Duration", duration) +
    "<LinkedItemSync/><WasDisbanded>false</WasDisbanded><MarkersBA/><UiMemento>0</UiMemento><Flags>0</Flags><PriorityIndex>0</PriorityIndex><EffectFiltersBA/><ImportExportMetadataBA/>" +
    el("RenderTextEnabled", flag) +
    el("RenderTextGanged", flag) +
    el("RenderTextPrefixed", flag) +
    (mediaIn === 0 ? "<In/>" : el("In", mediaIn))
  );
}

/** From `LastChangedTime` on, the same for every item that shows media. */
export const mediaTailEnd =
  "<LastChangedTime>0</LastChangedTime><LastRenderedTime>0</LastRenderedTime><IsMarkedForCaching>false</IsMarkedForCaching><IsForceConformed>true</IsForceConformed><MatchConflictState>0</MatchConflictState><UseOppositeSrcForLeftEye>false</UseOppositeSrcForLeftEye><UseOppositeSrcForRightEye>false</UseOppositeSrcForRightEye><RenderCacheBA/>";

export function drpMediaTail(mediaRef: string, path: string, fps: number, timemap: Uint8Array): string {
  return (
    "<MixedFrameRateAlignment>0</MixedFrameRateAlignment>" +
    el("MediaRef", mediaRef) +
    "<MediaStartTime>0</MediaStartTime>" +
    el("MediaFilePath", path) +
    "<MediaReelNumber/>" +
    el("MediaFrameRate", ratePair(fps)) +
    el("MediaTimemapBA", timemap) +
    mediaTailEnd
  );
}

export const drpVideoTail = () =>
  "<CurrentSelectorIdx>0</CurrentSelectorIdx><IsPreConformed>false</IsPreConformed><PreConformMediaExtents>00000100000030c20000010000003042</PreConformMediaExtents><MediaMetadata/><Thumbnail>" +
  obj("BtThumnail", newId(), "<FieldsBlob/><ImgWidth>-1</ImgWidth><ImgHeight>-1</ImgHeight><Buffer/>") +
  "</Thumbnail><ThumbnailDirtyFlag>true</ThumbnailDirtyFlag>";

/** What links one item of a clip to the clip's other items. */
export function drpLinkBlob(otherIds: readonly string[]): Uint8Array {
  const map = typedFieldMap(otherIds.map((id, i): [string, TypedValue] => [String(i), typed.string(id)]));
  return drpBlob(fieldMessage([1, fieldMessage([1, fieldMessage([1, map])])]));
}
