/** Notes as Resolve markers: the marker blob of an item or a sequence, and the lockable-blob record holding it. */
import { noteSummary, type ClipNote } from "../../core/notes/clipNotes";
import { markerColors } from "../../core/notes/markerColors";
import { concatBytes, u32be } from "./bigEndian";
import { drpBlob } from "./drpBlob";
import { el, obj } from "./drpXml";
import { fieldMessage } from "./fieldMessage";
import { newId } from "./drpItemParts";
import { typed, typedFieldMap } from "./typedValue";
import { zigzag } from "./varint";

/** The notes, in frame order, at the frames given. */
export function drpMarkerBlob(notes: readonly ClipNote[]): Uint8Array {
  const entries = [...notes]
    .sort((a, b) => a.frame - b.frame)
    .map((note) => {
      const inner = fieldMessage([1, fieldMessage([1, markerColors[note.color].drp], [3, note.note], [3, "1"], [3, noteSummary(note)])]);
      const frame = fieldMessage([1, fieldMessage([1, zigzag(Math.round(note.frame))])]);
      return fieldMessage([2, concatBytes(frame, fieldMessage([2, concatBytes(u32be(2), u32be(inner.length), inner)]))]);
    });
  const blob = drpBlob(fieldMessage([2, concatBytes(...entries)]), { version: 10001, zstd: true });
  return typedFieldMap({ BlobData: typed.bytes(blob) });
}

export type LockableBlobType = "Sm2TiItemLockableBlob" | "Sm2SequenceLockableBlob";

export function drpLockableBlob(type: LockableBlobType, owner: string, notes: readonly ClipNote[]): string {
  return obj(type, newId(), el("FieldsBlob", drpMarkerBlob(notes)) + el("BlobOwner", owner) + "<DbSavedTime>0</DbSavedTime>");
}
