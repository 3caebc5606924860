/** The seven panes: label, tab icon and component. Panes whose editors are not built show their label. */
import {
  AudioWaveformIcon,
  ChartGanttIcon,
  ClapperboardIcon,
  FileTextIcon,
  MessageSquareIcon,
  MonitorPlayIcon,
  SearchIcon,
  type LucideIcon,
} from "lucide-react";
import type { ComponentType } from "react";
import { ChatPane } from "../../assistant/chatPane/ChatPane";
import type { MessageKey } from "../../../shared/i18n/en";
import { translateUi } from "../../core/i18n/translateUi";
import type { PaneId } from "../docking/layoutModel";
import { SearchPane } from "../../editors/search/SearchPane";
import { TimelinePane } from "../../editors/timeline/TimelinePane";
import { TranscriptPane } from "../../editors/transcript/TranscriptPane";

export interface PanelRow {
  labelKey: MessageKey;
  icon: LucideIcon;
  component: ComponentType;
}

/** Stands in for a pane until its editor exists. */
function emptyPane(labelKey: MessageKey): ComponentType {
  const EmptyPane = () => <div className="empty-pane">{translateUi(labelKey)}</div>;
  return EmptyPane;
}

const row = (labelKey: MessageKey, icon: LucideIcon): PanelRow => ({ labelKey, icon, component: emptyPane(labelKey) });

export const panelTable: Readonly<Record<PaneId, PanelRow>> = {
  MEDIA_PANE: row("layout.panel.media", ClapperboardIcon),
  TRANSCRIPT_PANE: { ...row("layout.panel.transcription", FileTextIcon), component: TranscriptPane },
  RMSILENCE_PANE: row("layout.panel.removeSilence", AudioWaveformIcon),
  SEARCH_PANE: { ...row("layout.panel.search", SearchIcon), component: SearchPane },
  PREVIEW_PANE: row("layout.panel.preview", MonitorPlayIcon),
  TIMELINE_PANE: { labelKey: "layout.panel.timeline", icon: ChartGanttIcon, component: TimelinePane },
  CHAT_PANE: { ...row("layout.panel.llmChat", MessageSquareIcon), component: ChatPane },
};

export const panelLabel = (pane: PaneId) => translateUi(panelTable[pane].labelKey);
