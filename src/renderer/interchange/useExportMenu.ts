/** The application menu's export entries, as the back end sends them to the page. */
import { useSelector } from "@xstate/store-react";
import { useEffect } from "react";
import type { HostChannel } from "../platform/channel";
import { exportTimelineAudio } from "./audio/exportTimelineAudio";
import { exportDialogTarget, exportTimeline, exportTranscriptSrt, setExportDialogTarget } from "./exportTimeline";

export const exportMenuHandlers: Readonly<Record<string, () => Promise<unknown>>> = {
  "menu-export-prproj-premiere": () => exportTimeline("premiere-prproj"),
  "menu-export-xml-premiere-legacy": () => exportTimeline("premiere-legacy"),
  "menu-export-otio-davinci": () => exportTimeline("davinci"),
  "menu-export-drp-davinci": () => exportTimeline("davinci-drp"),
  "menu-export-srt-transcript-words": () => exportTranscriptSrt("word"),
  "menu-export-srt-transcript-sentences": () => exportTranscriptSrt("sentence"),
  "menu-export-audio": () => exportTimelineAudio(),
};

/** Listens to the export menu entries while mounted; the export-dialog target for the import instructions. */
export function useExportMenu(channel: Pick<HostChannel, "on">) {
  useEffect(() => {
    const releases = Object.entries(exportMenuHandlers).map(([name, run]) => channel.on(name, () => void run()));
    return () => releases.forEach((release) => release());
  }, [channel]);
  return { exportDialogTarget: useSelector(exportDialogTarget, (target) => target), setExportDialogTarget };
}
