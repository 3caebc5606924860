/** What the media pane offers the rest of the page: deleting its selection, and finding a clip's missing file. */
import { deleteSelectedMediaItems } from "../../core/media/libraryDeletion";
import { missingFileFinder } from "../../editors/timeline/clipMenuServices";
import { fillCommandHooks } from "../../shell/commands/commandHooks";
import { relocateMissingFile } from "./relocateMissingFile";

export function installMediaPaneServices(): void {
  fillCommandHooks({ deleteMediaSelection: () => void deleteSelectedMediaItems() });
  missingFileFinder.set({ relocate: (uuid, fileName) => void relocateMissingFile(uuid, fileName) });
}
