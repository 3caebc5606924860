/** The media pane's selection, the asset to reveal, and where files dropped from outside land. */
import { createStore } from "@xstate/store";
import { uiStorage } from "../settings/keyValueStorage";

export type MediaSelectionType = "mediaAsset" | "folder" | "timeline";

export interface MediaSelection {
  type: MediaSelectionType;
  uuid: string;
}

export interface MediaDropTarget {
  folderId: string | null;
  isGlobal: boolean;
}

export const mediaPaneScopeKey = "media_pane_scope";

export const storedScopeIsGlobal = (): boolean => uiStorage().getItem(mediaPaneScopeKey) === "global";

interface MediaPaneContext {
  selection: MediaSelection | null;
  /** The same ids as `selectedIdsList`, for lookups. */
  selectedIdsSet: ReadonlySet<string>;
  selectedIdsList: readonly string[];
  revealUuid: string | null;
  dropTarget: MediaDropTarget;
}

const ids = (list: readonly string[]) => ({ selectedIdsSet: new Set(list), selectedIdsList: [...new Set(list)] });

export const mediaPaneStore = createStore({
  context: { selection: null, ...ids([]), revealUuid: null, dropTarget: { folderId: null, isGlobal: false } } as MediaPaneContext,
  on: {
    setSelection: (context, event: { selection: MediaSelection | null }) => ({
      ...context,
      selection: event.selection,
      ...ids(event.selection ? [event.selection.uuid] : []),
    }),
    revealMediaAsset: (context, event: { uuid: string }) => ({
      ...context,
      selection: { type: "mediaAsset" as const, uuid: event.uuid },
      ...ids([event.uuid]),
      revealUuid: event.uuid,
    }),
    setDropTarget: (context, event: MediaDropTarget) => ({ ...context, dropTarget: { folderId: event.folderId, isGlobal: event.isGlobal } }),
    clearReveal: (context) => ({ ...context, revealUuid: null }),
    setSelectedIds: (context, event: { ids: readonly string[] }) => ({ ...context, ...ids(event.ids) }),
    clear: (context) => ({ ...context, selection: null, ...ids([]) }),
  },
});
