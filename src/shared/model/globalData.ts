import type { ProjectConfig } from "./projectConfig";
import type { RmSilencePreset } from "./rmSilencePreset";
import type { ProjectListEntry } from "./rows";

/** What the global database answers the landing screen: projects, global settings, silence presets. */
export interface GlobalData {
  projectList: ProjectListEntry[];
  projectSettings: ProjectConfig;
  /** Preset id to preset. */
  rmSilencePresets: Record<string, RmSilencePreset>;
}
