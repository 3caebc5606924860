/** The audio-track columns one asset shows in the transcript: which are hidden, their shares and widths. */
import { useCallback, useMemo } from "react";
import { writeHiddenAudioTracks } from "../../core/transcript/hiddenAudioTracks";
import { columnIndent, columnShares, columnWidths, gridColumnsOf } from "./transcriptItems";
import { usePanelLayout } from "./panelLayout";
import { useHiddenAudioTracks } from "./useHiddenAudioTracks";

export const audioTrackLayoutId = (assetKey: string) => `transcript-audio-tracks-${assetKey}`;

/** The tracks left shown; the last shown track cannot be hidden, so a list never loses all its columns. */
export function visibleAudioTracks(trackCount: number, hidden: ReadonlySet<number>): number[] {
  // Tracks are named by their index from 0, so three tracks with track 1 hidden give [0, 2].
  const visible = Array.from({ length: trackCount }, (_, k) => k).filter((k) => !hidden.has(k));
  // A stored set may hide every track there is, such as {0, 1} for two tracks; track 0 is then
  // shown anyway. With no tracks at all the result stays empty.
  return visible.length > 0 || trackCount === 0 ? visible : [0];
}

export function useAudioTrackColumns(assetKey: string, trackCount: number, width: number) {
  const hidden = useHiddenAudioTracks(assetKey);
  const visible = useMemo(() => visibleAudioTracks(trackCount, hidden), [trackCount, hidden]);
  const visibleKey = visible.join(",");
  const { layout: stored, onLayoutChange } = usePanelLayout(audioTrackLayoutId(assetKey), visible.length);
  const layout = columnShares(stored, visible.length);
  const toggle = useCallback(
    (track: number) => {
      // The hidden set is shared, read-only state, so the change is made on a copy; the written
      // set comes back through useHiddenAudioTracks.
      const next = new Set(hidden);
      // Showing a track needs no check, but hiding one needs two shown: with two tracks and {1}
      // hidden, toggling track 0 returns without a write.
      if (next.has(track)) next.delete(track);
      else if (visibleAudioTracks(trackCount, hidden).length > 1) next.add(track);
      else return;
      writeHiddenAudioTracks(assetKey, next);
    },
    [assetKey, hidden, trackCount],
  );
  return {
    hidden,
    visibleCount: visible.length,
    visible,
    visibleKey,
    toggle,
    indent: columnIndent(width, visible.length),
    gridColumns: gridColumnsOf(layout),
    widths: columnWidths(width, trackCount, visible, layout),
    layout,
    onLayoutChange,
  };
}
