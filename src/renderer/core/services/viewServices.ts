/** What loading, the working timelines and the silence session use of the views and of playback. */
import { coreServices, type TimelinePlayback, type TimelineScrollView, type ViewServices } from "./coreServices";

export type { SegmentPeaksRequest, TimelinePlayback, ViewServices } from "./coreServices";

export const viewServices = (): ViewServices => coreServices().view;
/** The player; none while the page has none. */
export const timelinePlayback = (): TimelinePlayback | null => coreServices().playback;
export const timelineScrollView = (): TimelineScrollView | null => coreServices().view.scrollView();
