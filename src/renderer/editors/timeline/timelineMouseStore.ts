/**
 * The mouse state of a clip edit: the mouse interactions write it, the canvas reads it while it draws a live trim
 * or move (`clipPos` "left" and "right" trim, "mid" moves).
 */
import { createStore } from "@xstate/store";
import type { Clip } from "../../../shared/model";

export type ClipPos = "left" | "mid" | "right";
export type MouseStatus = "up" | "downSelect" | "downEdit";

export interface MouseInfo {
  /** Track index at the press. */
  downStartTrack: number;
  downStartXFrame: number;
  /** Content pixels of the press. */
  downStartX: number;
  downStartY: number;
  status: MouseStatus;
  /** Pixels from the grabbed clip's left edge to the press. */
  clickOffset: number;
  clipPos: ClipPos;
  /** Indexed by track index: the clips that move onto that track, or null. */
  moveTrackList: (Clip[] | null)[];
}

export interface TimelineMouseContext {
  /** Content x that the dragged edge or the grab point follows. */
  previewXOffset: number;
  /** The clip under the pointer; "" for none. */
  currHoverClipUUID: string;
  currMouseInfo: MouseInfo;
}

export const initialMouseInfo = (): MouseInfo => ({
  downStartTrack: 0,
  downStartXFrame: 0,
  downStartX: 0,
  downStartY: 0,
  status: "up",
  clickOffset: 0,
  clipPos: "mid",
  moveTrackList: [],
});

export const timelineMouseStore = createStore({
  context: { previewXOffset: 0, currHoverClipUUID: "", currMouseInfo: initialMouseInfo() } as TimelineMouseContext,
  on: {
    updateMouseInfo: (context, { type: _type, ...fields }: Partial<MouseInfo> & { type: string }) => ({
      ...context,
      currMouseInfo: { ...context.currMouseInfo, ...fields },
    }),
    setPreviewXOffset: (context, event: { newPreviewXOffset: number }) => ({ ...context, previewXOffset: event.newPreviewXOffset }),
    setHoverClipUUID: (context, event: { newHoverClipUUID: string }) => ({ ...context, currHoverClipUUID: event.newHoverClipUUID }),
  },
});
