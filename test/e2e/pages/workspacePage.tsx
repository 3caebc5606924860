/**
 * The docking workspace alone on a page, in a box of the `width` and `height` given in the query (default: the
 * window). The stored workspaces start from the query's `stored` record, or empty unless `keep` is given. Tests
 * reach the workspace, the active pane, a small project, the project-loaded flag, the chat's messages, the notices,
 * the settings and the transcription priorities the page asked the back end for through `window.workspaceFixture`.
 */
import { loadFixture } from "../../support/core/projectFixture";
import { chatState } from "../../../src/renderer/assistant/chat/chatState";
import { notify } from "../../../src/renderer/core/commands/notices";
import { projectStatusStore } from "../../../src/renderer/core/utils/projectStatusStore";
import { activePane, focusedPane, hoveredPane } from "../../../src/renderer/core/selection/uiAtoms";
import { settingsStore } from "../../../src/renderer/core/settings/settingsStore";
import { timelineStore } from "../../../src/renderer/core/timeline/timelineStore";
import type { Platform } from "../../../src/renderer/platform";
import type { HostChannel } from "../../../src/renderer/platform/channel";
import { workspaceStorageKey } from "../../../src/renderer/shell/docking/storedLayouts";
import { workspace } from "../../../src/renderer/shell/docking/workspace";
import WorkspaceRoot from "../../../src/renderer/shell/workspace/WorkspaceRoot";

declare global {
  interface Window {
    workspaceFixture: {
      workspace: typeof workspace;
      activePane: typeof activePane;
      panes: () => { focused: string; hovered: string };
      loadFixture: typeof loadFixture;
      timelineStore: typeof timelineStore;
      notify: typeof notify;
      chatState: typeof chatState;
      projectStatusStore: typeof projectStatusStore;
      settingsStore: typeof settingsStore;
      priorities: unknown[];
      messages?: Platform["messages"];
    };
  }
}

const query = new URLSearchParams(location.search);
if (query.has("stored")) localStorage.setItem(workspaceStorageKey, query.get("stored")!);
else if (!query.has("keep")) localStorage.removeItem(workspaceStorageKey);
document.body.style.margin = "0";
window.workspaceFixture = {
  workspace,
  activePane,
  panes: () => ({ focused: focusedPane.get(), hovered: hoveredPane.get() }),
  loadFixture,
  timelineStore,
  notify,
  chatState,
  projectStatusStore,
  settingsStore,
  priorities: [],
};

export function wrapChannel(channel: HostChannel): HostChannel {
  return {
    ...channel,
    request(path, input) {
      if (path === "ai.setTranscribePriority") window.workspaceFixture.priorities.push(input);
      return channel.request(path, input);
    },
  };
}

export default function WorkspacePage({ platform }: { platform: Platform }) {
  window.workspaceFixture.messages = platform.messages;
  const size = (name: string, fallback: string) => (query.has(name) ? `${query.get(name)}px` : fallback);
  return (
    <div style={{ width: size("width", "100vw"), height: size("height", "100vh"), display: "flex" }}>
      <WorkspaceRoot platform={platform} />
    </div>
  );
}
