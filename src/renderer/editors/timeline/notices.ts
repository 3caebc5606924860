/** Texts of the timeline that the catalog has no key for. */
export const timelineNotices = {
  missingTimeline: "[Missing Timeline]",
} as const;

export const timelinePaneNotices = {
  noTimeline: "No timeline loaded. Double-click one in the media pane",
} as const;
