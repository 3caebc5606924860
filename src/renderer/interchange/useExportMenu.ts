/** The application menu's export entries, as the back end sends them to the page. */
import { useSelector } from "@xstate/store-react";
import { useEffect } from "react";
import type { HostChannel } from "../platform/channel";
import { exportDialogTarget, setExportDialogTarget } from "./exportDialogTarget";

// The exporters load on the first export: the first screen has no timeline to export.
const exporters = () => import("./exportTimeline");

export const exportMenuHandlers: Readonly<Record<string, () => Promise<unknown>>> = {
  "menu-export-prproj-premiere": () => exporters().then((m) => m.exportTimeline("premiere-prproj")),
  "menu-export-xml-premiere-legacy": () => exporters().then((m) => m.exportTimeline("premiere-legacy")),
  "menu-export-otio-davinci": () => exporters().then((m) => m.exportTimeline("davinci")),
  "menu-export-drp-davinci": () => exporters().then((m) => m.exportTimeline("davinci-drp")),
  "menu-export-srt-transcript-words": () => exporters().then((m) => m.exportTranscriptSrt("word")),
  "menu-export-srt-transcript-sentences": () => exporters().then((m) => m.exportTranscriptSrt("sentence")),
  "menu-export-audio": () => import("./audio/exportTimelineAudio").then((m) => m.exportTimelineAudio()),
};

/** Listens to the export menu entries while mounted; the export-dialog target for the import instructions. */
export function useExportMenu(channel: Pick<HostChannel, "on">) {
  useEffect(() => {
    const releases = Object.entries(exportMenuHandlers).map(([name, run]) => channel.on(name, () => void run()));
    return () => releases.forEach((release) => release());
  }, [channel]);
  return { exportDialogTarget: useSelector(exportDialogTarget, (target) => target), setExportDialogTarget };
}
