/** The resolutions a new project may start from, and where new projects go by default. */
import type { MessageKey } from "../../../shared/i18n/en";

export interface ResolutionPreset {
  /** A fixed text, or the catalog key of a translated one. */
  label: string | { key: MessageKey };
  width: number;
  height: number;
}

export const resolutionPresets: readonly ResolutionPreset[] = [
  { label: "4K UHD (3840x2160)", width: 3840, height: 2160 },
  { label: "2K QHD (2560x1440)", width: 2560, height: 1440 },
  { label: "1080p (1920x1080)", width: 1920, height: 1080 },
  { label: "720p (1280x720)", width: 1280, height: 720 },
  { label: "480p (854x480)", width: 854, height: 480 },
  { label: { key: "landing.preset.vertical" }, width: 1080, height: 1920 },
  { label: { key: "landing.preset.square" }, width: 1080, height: 1080 },
];

/** The first preset of exactly this size. */
export const presetOfSize = (width: unknown, height: unknown) => resolutionPresets.find((p) => p.width === width && p.height === height);

export function defaultProjectFolder(home: string, windows: boolean): string {
  const separator = windows ? "\\" : "/";
  return [home.replace(/[\\/]+$/, ""), "Documents", "Snipora"].join(separator);
}
