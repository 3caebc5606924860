/**
 * The editor screen: the docking layout, with the page-wide duties of an open project: the transcription queue
 * follows the assets the current timeline uses, the pane under the mouse becomes the focused one, a pending
 * layout save is written before the window closes or reloads, files dropped on the window are imported, and, with
 * Premiere drag on, the timelines' Premiere autosaves follow the edits. The command palette and the dialogs that
 * commands open sit over it.
 */
import { useSelector } from "@xstate/store-react";
import { useEffect } from "react";
import { workspace } from "../docking/workspace";
import { installPointerSurface, refreshPaneOnMouseMove, sendTranscribePriority, usedAssetIds } from "../docking/workspaceEnv";
import { usePremiereAutosave } from "../../interchange/premiere/usePremiereAutosave";
import type { Platform } from "../../platform";
import { CommandPalette } from "../palette/CommandPalette";
import { AppMenuBridge } from "./AppMenuBridge";
import { FileDropOverlay } from "./FileDropOverlay";
import { LayoutRoot } from "./LayoutRoot";
import { MainMessages, onMainMessage } from "./mainMessages";
import { WorkspaceDialogs } from "./WorkspaceDialogs";

export default function WorkspaceRoot({ platform }: { platform: Pick<Platform, "messages" | "files"> }) {
  return (
    <MainMessages.Provider value={platform.messages}>
      <div className="workspace-root">
        <LayoutRoot />
        <WorkspaceDuties />
        <AppMenuBridge />
        <FileDropOverlay platform={platform} />
        <CommandPalette />
        <WorkspaceDialogs />
      </div>
    </MainMessages.Provider>
  );
}

function WorkspaceDuties() {
  usePremiereAutosave();
  const assets = useSelector(usedAssetIds, (uuids) => uuids);
  useEffect(() => sendTranscribePriority(assets), [assets]);

  useEffect(() => {
    const uninstall = installPointerSurface({
      addEventListener: (type, listener, options) => window.addEventListener(type, listener, options),
      removeEventListener: (type, listener) => window.removeEventListener(type, listener),
      elementFromPoint: (x, y) => document.elementFromPoint(x, y),
    });
    refreshPaneOnMouseMove();
    return uninstall;
  }, []);

  const flush = () => workspace().flushSave();
  onMainMessage("window-close-requested", flush);
  useEffect(() => {
    window.addEventListener("pagehide", flush);
    return () => {
      window.removeEventListener("pagehide", flush);
      flush();
    };
  }, []);
  return null;
}
