/** The rules the transcript toolbar's fields and dialogs hold their values to. */
import type { PhraseRule, ReplacementRule, TranscriptProfile } from "../../core/settings/transcriptProfiles";

export const fontSizeRange = { min: 8, max: 48 } as const;
export const maxCharsRange = { min: 5, max: 120 } as const;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** A typed number clamped to the range and rounded; null for text that is no number. */
export function typedNumber(text: string, range: { min: number; max: number }): number | null {
  const value = Number.parseFloat(text.trim());
  return Number.isFinite(value) ? clamp(Math.round(value), range.min, range.max) : null;
}

/** The rules a Replace Text save keeps: those with a find text, in order. */
export const savedReplacements = (rules: readonly ReplacementRule[]) => rules.filter((r) => r.from.trim() !== "");

export const savedPhraseRules = (rules: readonly PhraseRule[]) => rules.filter((r) => r.phrase.trim() !== "");

/** Whether another profile already has the trimmed name; on rename the profile being renamed does not count. */
export function profileNameTaken(profiles: readonly TranscriptProfile[], name: string, renamingId?: string): boolean {
  const trimmed = name.trim();
  return profiles.some((p) => p.id !== renamingId && p.name.trim() === trimmed);
}

/** Moves the item at `from` to the place of the item at `to`. */
export function moveItem<T>(items: readonly T[], from: number, to: number): T[] {
  const next = [...items];
  const [moved] = next.splice(from, 1);
  if (moved !== undefined) next.splice(to, 0, moved);
  return next;
}
