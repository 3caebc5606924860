/** The track new media goes onto first: the first track of a newly shown timeline, then the track last dropped on. */
import { createStore } from "@xstate/store";
import type { Track } from "../../../shared/model";
import { getTimelineTracks } from "../timeline/accessors";
import { timelineStore } from "../timeline/timelineStore";

export const insertTargetTrackStore = createStore({
  context: { selectedTrack: null as string | null },
  on: {
    set: (context, event: { track: string }) =>
      context.selectedTrack === event.track || !timelineStore.getSnapshot().context.tracks[event.track] ? context : { selectedTrack: event.track },
    clear: (context) => (context.selectedTrack === null ? context : { selectedTrack: null }),
  },
});

/** The selected track while it still exists. */
export function currentInsertTrack(): Track | null {
  const uuid = insertTargetTrackStore.getSnapshot().context.selectedTrack;
  return (uuid && timelineStore.getSnapshot().context.tracks[uuid]) || null;
}

function followShownTimeline(timelineUUID: string | null): void {
  const first = getTimelineTracks(timelineStore.getSnapshot().context, timelineUUID)[0];
  if (first) insertTargetTrackStore.trigger.set({ track: first.uuid });
  else insertTargetTrackStore.trigger.clear();
}

/** Started with the core: the insert target is the first track of each timeline shown. Answers how to stop. */
export function startInsertTargetTrack(): () => void {
  const subscription = timelineStore.select((context) => context.currentTimeline?.timelineUUID ?? null).subscribe(followShownTimeline);
  return () => subscription.unsubscribe();
}
