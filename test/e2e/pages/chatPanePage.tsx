/**
 * The chat pane alone on a page with the real chat runner, tool server and agent drivers. `agent` names the
 * program of a fake Agent Client Protocol agent (offered as Grok), `codex` one of a fake Codex; `project=1` loads a
 * talk of two audio tracks, its clips on the active timeline, as the project in `folder`.
 */
import { useEffect, useState } from "react";
import { talkTables } from "../../support/talkTranscript";
import { startAgentPrograms } from "../../../src/renderer/assistant/chat/pageStart";
import { chatUndoSteps } from "../../../src/renderer/assistant/chat/chatRunner";
import { chatState } from "../../../src/renderer/assistant/chat/chatState";
import { changeChatProject } from "../../../src/renderer/assistant/chat/chatLifecycle";
import { initMcpServer } from "../../../src/renderer/assistant/mcp-server/mcpServerControl";
import { getAiSettings, initAiSettings, updateAiSettings, updateProviderSettings } from "../../../src/renderer/assistant/settings/aiSettings";
import { ChatPane } from "../../../src/renderer/assistant/chatPane/ChatPane";
import { deleteClips } from "../../../src/renderer/core/edits/builders";
import { commandManager } from "../../../src/renderer/core/commands/commandManager";
import { selectionStore } from "../../../src/renderer/core/selection/selectionStore";
import { settingsStore } from "../../../src/renderer/core/settings/settingsStore";
import { timelineStore } from "../../../src/renderer/core/timeline/timelineStore";
import { setProjectFolder } from "../../../src/renderer/core/utils/projectFolder";
import { projectStatusStore } from "../../../src/renderer/core/utils/projectStatusStore";
import { transcriptSelection } from "../../../src/renderer/core/utils/transcriptSelection";
import { getPlayheadFrame } from "../../../src/renderer/core/zoom/timelineZoomStore";
import type { Platform } from "../../../src/renderer/platform";
import { openOverlay } from "../../../src/renderer/core/selection/uiAtoms";
import { SettingsOverlay } from "../../../src/renderer/shell/settings/SettingsOverlay";

declare global {
  interface Window {
    chatPage: {
      chatState: typeof chatState;
      chatUndoSteps: typeof chatUndoSteps;
      commandManager: typeof commandManager;
      settingsStore: typeof settingsStore;
      transcriptSelection: typeof transcriptSelection;
      selectionStore: typeof selectionStore;
      timelineStore: typeof timelineStore;
      playhead: () => number;
      overlay: () => string | null;
      selected: () => unknown;
      modelOptions: () => unknown;
      clipCount: () => number;
      /** Deletes one clip as the user would. */
      userDelete: () => boolean;
    };
  }
}

const query = new URLSearchParams(location.search);
document.body.style.margin = "0";
localStorage.clear();

window.chatPage = {
  chatState,
  chatUndoSteps,
  commandManager,
  settingsStore,
  transcriptSelection,
  selectionStore,
  timelineStore,
  playhead: getPlayheadFrame,
  overlay: () => openOverlay.get(),
  selected: () => getAiSettings().selected,
  modelOptions: () => getAiSettings().modelOptions,
  clipCount: () => Object.keys(timelineStore.getSnapshot().context.clips).length,
  userDelete: () => deleteClips(Object.values(timelineStore.getSnapshot().context.clips).slice(-1)),
};

export default function ChatPanePage({ platform }: { platform: Platform }) {
  // The pane probes on mount, so it mounts once the programs and settings are in place.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    startAgentPrograms(platform);
    initAiSettings();
    updateAiSettings({ mcp: { ...getAiSettings().mcp, port: 0 } });
    void initMcpServer(platform.channel);
    const agent = query.get("agent");
    if (agent) updateProviderSettings("grok", { enabled: true, binaryPath: agent });
    const codex = query.get("codex");
    if (codex) updateProviderSettings("codex", { enabled: true, binaryPath: codex });
    if (query.get("project") === "1") {
      timelineStore.trigger.loadProject({ allTables: talkTables({ words: 40 }) });
      commandManager.clear();
      const folder = query.get("folder") ?? "/projects/talk";
      setProjectFolder(folder);
      changeChatProject(folder);
      projectStatusStore.trigger.setBoolean({ key: "loaded", val: true });
    }
    setReady(true);
  }, [platform]);
  return (
    <>
      <div data-pane="CHAT_PANE" style={{ width: `${Number(query.get("width") ?? 480)}px`, height: `${Number(query.get("height") ?? 640)}px` }}>
        {ready && <ChatPane />}
      </div>
      <SettingsOverlay messages={platform.messages} />
    </>
  );
}
