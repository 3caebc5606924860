/** The project settings as the page's form holds them, and back as the flat record the timeline store takes. */
import { defaultProjectConfig, type ParakeetModel, type ProjectConfig, type SttBackend } from "../../../shared/model";
import type { ProjectSettingsRow } from "../../../shared/model/rows";

/** An emptied number field holds the empty text until the user types a number again. */
export type FormNumber = number | "";

export interface SettingsFormValues {
  project: { name: string; folder: string; width: FormNumber; height: FormNumber; framerate: FormNumber };
  transcribe: ProjectConfig["transcribe"];
}

type FlatSettings = Pick<
  ProjectSettingsRow,
  "name" | "folder" | "width" | "height" | "framerate" | "transcribeEnabled" | "bleepSwears" | "parakeetModel" | "sttBackend" | "useSystemCuda"
>;

/** Fields the store does not hold yet take the defaults of a new project. */
export function settingsFormValues(settings: Partial<ProjectSettingsRow>): SettingsFormValues {
  const { project, transcribe } = defaultProjectConfig;
  return {
    project: {
      name: settings.name ?? project.name,
      folder: settings.folder ?? project.folder,
      width: settings.width ?? project.width,
      height: settings.height ?? project.height,
      framerate: settings.framerate ?? project.framerate,
    },
    transcribe: {
      transcribeEnabled: settings.transcribeEnabled ?? transcribe.transcribeEnabled,
      bleepSwears: settings.bleepSwears ?? transcribe.bleepSwears,
      parakeetModel: (settings.parakeetModel as ParakeetModel | undefined) ?? transcribe.parakeetModel,
      sttBackend: (settings.sttBackend as SttBackend | undefined) ?? transcribe.sttBackend,
      useSystemCuda: settings.useSystemCuda ?? transcribe.useSystemCuda,
    },
  };
}

export function flattenSettingsForm(values: ProjectConfig): FlatSettings {
  return { ...values.project, ...values.transcribe };
}
