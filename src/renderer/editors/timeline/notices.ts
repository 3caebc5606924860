/** Texts of the timeline canvas that the catalog has no key for. */
export const timelineNotices = {
  missingTimeline: "[Missing Timeline]",
} as const;
