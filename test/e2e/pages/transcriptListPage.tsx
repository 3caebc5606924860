/**
 * The transcript list alone on a page, showing a talk of `words` host words (default 600) with two audio tracks,
 * in a box of `width` x `height` px (`width=window`: the window's width); with `lists=2` two lists of it side by side. Word edits sent to the back end
 * are recorded in `transcriptFixture.edits`.
 */
import { useEffect, useRef } from "react";
import { flushSync } from "react-dom";
import { talkTables } from "../../support/talkTranscript";
import { settingsStore } from "../../../src/renderer/core/settings/settingsStore";
import { timelineStore } from "../../../src/renderer/core/timeline/timelineStore";
import { transcriptSelection, transcriptSelectionState, type TranscriptSelectionRange } from "../../../src/renderer/core/utils/transcriptSelection";
import { timelineZoomStore } from "../../../src/renderer/core/zoom/timelineZoomStore";
import type { Platform } from "../../../src/renderer/platform";
import type { HostChannel } from "../../../src/renderer/platform/channel";
import { type TranscriptListHandle, TranscriptList } from "../../../src/renderer/editors/transcript/TranscriptList";
import { useTranscriptTrack, useTranscriptTrackModel } from "../../../src/renderer/editors/transcript/useTranscriptTrack";

declare global {
  interface Window {
    transcriptFixture: {
      settingsStore: typeof settingsStore;
      timelineStore: typeof timelineStore;
      timelineZoomStore: typeof timelineZoomStore;
      edits: unknown[];
      /** Word clicks and left presses as the list reported them. */
      events: unknown[];
      selection: () => { state: string; range: TranscriptSelectionRange | null };
      list: { current: TranscriptListHandle | null };
      flushSync: typeof flushSync;
      load(words: number): void;
    };
  }
}

const query = new URLSearchParams(location.search);
document.body.style.margin = "0";
if (!query.has("keep")) localStorage.clear();

window.transcriptFixture = {
  settingsStore,
  timelineStore,
  timelineZoomStore,
  edits: [],
  events: [],
  selection: () => ({ state: transcriptSelectionState.get(), range: transcriptSelection.get() }),
  list: { current: null },
  flushSync,
  load: (words) => timelineStore.trigger.loadProject({ allTables: talkTables({ words }) }),
};

export function wrapChannel(channel: HostChannel): HostChannel {
  return {
    ...channel,
    request(path, input) {
      if (path === "ai.editTranscriptWord") {
        window.transcriptFixture.edits.push(input);
        return Promise.resolve(undefined);
      }
      return channel.request(path, input);
    },
  };
}

function Transcript({ first }: { first: boolean }) {
  const model = useTranscriptTrackModel(useTranscriptTrack());
  const list = useRef<TranscriptListHandle>(null);
  if (first) window.transcriptFixture.list = list;
  return (
    <div data-list={first ? "first" : "second"} style={{ flex: 1, minWidth: 0, height: "100%" }}>
      {model ? (
        <TranscriptList
          track={model}
          ref={list}
          onWordClick={(timestamp, modifier) => window.transcriptFixture.events.push({ click: timestamp, modifier })}
          onMouseDown={(_, press) => window.transcriptFixture.events.push({ press })}
        />
      ) : (
        <div data-transcript-empty />
      )}
    </div>
  );
}

export default function TranscriptListPage(_: { platform: Platform }) {
  const size = (name: string, fallback: number) => (query.get(name) === "window" ? "100vw" : `${Number(query.get(name) ?? fallback)}px`);
  useEffect(() => window.transcriptFixture.load(Number(query.get("words") ?? 600)), []);
  return (
    <div style={{ width: size("width", 800), height: size("height", 600), display: "flex" }}>
      <Transcript first />
      {query.get("lists") === "2" && <Transcript first={false} />}
    </div>
  );
}
