/** What the reducers log when they refuse an event; the texts are fixed, other code and tests match them. */
export const timelineFailures = {
  addClipNoTrack: "Add clip does not have a valid track!",
  addClipNoTimeline: "Add clip does not have a valid timeline!",
  updateClipNotFound: "Update clip not found!",
  updateClipNoTrack: "Update clip does not have a valid track!",
  updateClipNoTimeline: "Update clip does not have a valid timeline!",
  deleteClipNoTrack: "Delete clip does not have a valid track!",
  deleteClipNoTimeline: "Delete clip does not have a valid timeline!",
  addTrackNoTimeline: "Add track does not have a valid timeline!",
  deleteTrackNoTimeline: "Delete track does not have a valid timeline!",
} as const;

/** Reducers never throw on bad input: they log why and answer `result` (the context as it was). */
export function refuse<T>(text: string, result: T): T {
  console.error(text);
  return result;
}
