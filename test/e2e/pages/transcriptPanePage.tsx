/**
 * The transcript pane alone on a page, on a talk of `words` host words (default 600) with two audio tracks, in
 * a box of `width` x `height` px; with `gap=1` the second half of the clips starts 20 s later, with `single=1` only
 * the host's column is shown; with `empty=1` no project is loaded; with `untranscribed=1` a clip of a file with no
 * transcript follows the talk's clips.
 */
import { useSelector } from "@xstate/store-react";
import { useEffect } from "react";
import { assetRow } from "../../support/core/projectFixture";
import { clip } from "../../support/core/timelineFixtures";
import { talkTables } from "../../support/talkTranscript";
import { commandManager } from "../../../src/renderer/core/commands/commandManager";
import { focusedPane } from "../../../src/renderer/core/selection/uiAtoms";
import { settingsSelectors, settingsStore } from "../../../src/renderer/core/settings/settingsStore";
import { timelineStore } from "../../../src/renderer/core/timeline/timelineStore";
import { transcriptSelection, transcriptSelectionState, type TranscriptSelectionRange } from "../../../src/renderer/core/utils/transcriptSelection";
import { getPlayheadFrame, timelineZoomStore } from "../../../src/renderer/core/zoom/timelineZoomStore";
import type { Platform } from "../../../src/renderer/platform";
import { TranscriptPane } from "../../../src/renderer/editors/transcript/TranscriptPane";

declare global {
  interface Window {
    transcriptPane: {
      settingsStore: typeof settingsStore;
      timelineZoomStore: typeof timelineZoomStore;
      commandManager: typeof commandManager;
      timelineStore: typeof timelineStore;
      playhead: () => number;
      focusedPane: () => string;
      selection: () => { state: string; range: TranscriptSelectionRange | null };
      /** Start and end frames of the track's clips. */
      clips: () => [number, number][];
    };
  }
}

const query = new URLSearchParams(location.search);
document.body.style.margin = "0";
localStorage.clear();
if (query.get("single") === "1") localStorage.setItem("hidden-audio-tracks-talk", "[1]");

window.transcriptPane = {
  settingsStore,
  timelineZoomStore,
  commandManager,
  timelineStore,
  playhead: getPlayheadFrame,
  focusedPane: () => focusedPane.get(),
  selection: () => ({ state: transcriptSelectionState.get(), range: transcriptSelection.get() }),
  clips: () =>
    Object.values(timelineStore.getSnapshot().context.clips)
      .map((c): [number, number] => [c.startFrame, c.endFrame])
      .sort((a, b) => a[0] - b[0]),
};

function load() {
  if (query.get("empty") === "1") return;
  const tables = talkTables({ words: Number(query.get("words") ?? 600) });
  if (query.get("gap") === "1") {
    const half = tables.clips.length / 2;
    tables.clips = tables.clips.map((c, k) => (k < half ? c : { ...c, startFrame: c.startFrame + 600, endFrame: c.endFrame + 600 }));
  }
  if (query.get("untranscribed") === "1") {
    const end = Math.max(...tables.clips.map((c) => c.endFrame));
    tables.mediaAssets = [...tables.mediaAssets, assetRow("quiet", { virtualPath: "/quiet.mp4", numAudioTracks: 1, duration: 10 })];
    tables.clips = [...tables.clips, clip("quiet-clip", "A", end, end + 300, { mediaAssetUUID: "quiet", mediaInFrame: 0, mediaOutFrame: 300 })];
  }
  timelineStore.trigger.loadProject({ allTables: tables });
}

export default function TranscriptPanePage(_: { platform: Platform }) {
  useEffect(load, []);
  // As the app's root does, so that a change of language words the pane anew.
  useSelector(settingsStore, settingsSelectors.uiLocale);
  return (
    <div
      data-pane="TRANSCRIPT_PANE"
      // The workspace gives the pane the keyboard focus when it is pressed; alone on the page, this stands in.
      onMouseDownCapture={() => focusedPane.set("TRANSCRIPT_PANE")}
      style={{ width: `${Number(query.get("width") ?? 800)}px`, height: `${Number(query.get("height") ?? 600)}px` }}
    >
      <TranscriptPane />
    </div>
  );
}
