/** Which preset the Remove Silence panel shows: the preset list, the first selection, and what edits select. */
import {
  builtInPresetNames,
  defaultRmSilencePreset,
  disabledPresetId,
  disabledRmSilencePreset,
  presetValuesEqual,
  rmSilencePresetSchema,
  type RmSilencePreset,
} from "../../../shared/model";
import { presetValues } from "../../core/rmsilence/silenceSession";

/** The six values of a preset, without its identity. */
export type PresetValues = ReturnType<typeof presetValues>;

export const presetValuesSchema = rmSilencePresetSchema.omit({ id: true, presetName: true });

/** Disabled, Default, then the saved presets by name. */
export function presetList(saved: Readonly<Record<string, RmSilencePreset>>): RmSilencePreset[] {
  const own = Object.values(saved).sort((a, b) => a.presetName.localeCompare(b.presetName));
  return [disabledRmSilencePreset, defaultRmSilencePreset, ...own];
}

export interface PresetSelection {
  /** A preset id, or "" for custom values. */
  selectedId: string;
  /** The preset custom values came from; "" for none. */
  baseId: string;
}

/** The selection a session starts with, from the clip's stored preset. */
export function initialSelection(stored: RmSilencePreset | null | undefined, list: readonly RmSilencePreset[]): PresetSelection {
  if (!stored) return { selectedId: disabledPresetId, baseId: disabledPresetId };
  const others = list.filter((p) => p.id !== disabledPresetId);
  const selectedId =
    list.find((p) => p.id === stored.id && presetValuesEqual(p, stored))?.id ?? others.find((p) => presetValuesEqual(p, stored))?.id ?? "";
  const baseId = selectedId || (others.find((p) => p.presetName === stored.presetName)?.id ?? "");
  return { selectedId, baseId };
}

/**
 * The preset the form's values default to. Custom values fall back to a group's stored preset (not Disabled),
 * else Default; a saved preset that is gone to Default.
 */
export function currentPreset(
  selectedId: string,
  stored: RmSilencePreset | null | undefined,
  saved: Readonly<Record<string, RmSilencePreset>>,
): RmSilencePreset {
  if (selectedId === disabledPresetId) return disabledRmSilencePreset;
  if (selectedId === defaultRmSilencePreset.id) return defaultRmSilencePreset;
  if (selectedId === "") return stored && stored.id !== disabledPresetId ? stored : defaultRmSilencePreset;
  return saved[selectedId] ?? defaultRmSilencePreset;
}

/** After an edit: the base preset again when the values are its own, else custom. Disabled is never matched. */
export function selectionForValues(values: PresetValues, baseId: string, list: readonly RmSilencePreset[]): string {
  const base = baseId && baseId !== disabledPresetId ? list.find((p) => p.id === baseId) : undefined;
  return base && presetValuesEqual(base, { ...values, id: "", presetName: "" }) ? base.id : "";
}

/** A name that, trimmed, is a built-in's; such a name cannot be saved. */
export const isReservedName = (name: string) => builtInPresetNames.has(name.trim());

/** The saved preset a name would overwrite. */
export const presetNamed = (saved: Readonly<Record<string, RmSilencePreset>>, name: string) =>
  Object.values(saved).find((p) => p.presetName === name);

/** The name the save dialog starts with. */
export function initialSaveName(selectedId: string, baseId: string, list: readonly RmSilencePreset[]): string {
  if (selectedId === disabledPresetId) return "";
  const name = list.find((p) => p.id === baseId)?.presetName ?? "";
  return builtInPresetNames.has(name) ? "" : name;
}
