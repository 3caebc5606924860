import { createStore } from "@xstate/store";
import type { Clip } from "../../../shared/model";
import { timelineStore } from "../timeline/timelineStore";

/** An empty stretch of a track, as the timeline editor picks it. */
export interface TimelineGap {
  trackUUID: string;
  startFrame: number;
  endFrame: number;
}

export interface SelectionContext {
  selectedClips: Set<string>;
  selectedGap: TimelineGap | null;
}

/** The uuids that name stored clips on unlocked tracks, as of now. */
function selectable(uuids: Iterable<string>): Set<string> {
  const { clips, tracks } = timelineStore.getSnapshot().context;
  const out = new Set<string>();
  for (const uuid of uuids) {
    const clip = clips[uuid];
    const track = clip && tracks[clip.trackUUID];
    if (track && !track.isLocked) out.add(uuid);
  }
  return out;
}

const sameSet = (a: ReadonlySet<string>, b: ReadonlySet<string>) => a.size === b.size && [...a].every((x) => b.has(x));

/** The timeline's clip and gap selection; it never holds a clip that is gone or on a locked track when set. */
export const selectionStore = createStore({
  context: { selectedClips: new Set(), selectedGap: null } as SelectionContext,
  on: {
    set: (context, event: { clips: ReadonlySet<string> }) => ({
      selectedClips: selectable(event.clips),
      selectedGap: event.clips.size > 0 ? null : context.selectedGap,
    }),
    add: (context, event: { newClips: ReadonlySet<string> }) => ({
      selectedClips: selectable([...context.selectedClips, ...event.newClips]),
      selectedGap: event.newClips.size > 0 ? null : context.selectedGap,
    }),
    remove: (context, event: { clips: ReadonlySet<string> }) => ({
      ...context,
      selectedClips: new Set([...context.selectedClips].filter((uuid) => !event.clips.has(uuid))),
    }),
    /** Any change of the clips afterwards clears the gap, which may then no longer be empty (`startGapWatch`). */
    selectGap: (_context, event: { gap: TimelineGap }) => ({ selectedClips: new Set<string>(), selectedGap: event.gap }),
    clear: () => ({ selectedClips: new Set<string>(), selectedGap: null }),
    /** Drops clips deleted since, or whose track has been locked. */
    prune: (context) => {
      const selectedClips = selectable(context.selectedClips);
      return sameSet(selectedClips, context.selectedClips) ? context : { ...context, selectedClips };
    },
    clearGap: (context) => (context.selectedGap === null ? context : { ...context, selectedGap: null }),
  },
});

/** Started with the core: a change of the clips clears a selected gap. Answers how to stop. */
export function startGapWatch(): () => void {
  const subscription = timelineStore.select((c) => c.clips).subscribe(() => selectionStore.trigger.clearGap());
  return () => subscription.unsubscribe();
}

type SelectionSnapshot = ReturnType<typeof selectionStore.getSnapshot>;

/** For `useSelector(selectionStore, …)` in the views. */
export const selectionSelectors = {
  useSelectedClips: (s: SelectionSnapshot) => s.context.selectedClips,
  useSelectedGap: (s: SelectionSnapshot) => s.context.selectedGap,
};

/** The selection filtered again at the moment of the call. */
export function getSelectedClipIds(): Set<string> {
  return selectable(selectionStore.getSnapshot().context.selectedClips);
}

export function getSelectedClips(): Clip[] {
  const { clips } = timelineStore.getSnapshot().context;
  return [...getSelectedClipIds()].flatMap((uuid) => clips[uuid] ?? []);
}
