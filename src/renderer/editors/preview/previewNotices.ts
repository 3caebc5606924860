/** Texts of the preview pane's transport bar that the catalog has no key for. */
export const previewNotices = {
  playhead: "Playhead",
  mute: "Mute",
  unmute: "Unmute",
  volume: "Volume",
} as const;
