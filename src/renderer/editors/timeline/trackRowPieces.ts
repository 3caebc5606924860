/**
 * Fixed pieces of the track rows: the volume strip's range and colour, the empty hit target, the caption modes, and
 * where the focus goes when a menu of the rows closes.
 */
import type { CaptionMode } from "../../core/captions/captionRows";

export const maxVolumePercent = 200;

/** Green up to 100 %, through yellow to red at 200 %. */
export const volumeColor = (percent: number): string => `hsl(${120 - Math.max(percent - 100, 0) * 1.2} 85% 50%)`;

/** A typed volume as a stored percent: empty is 0, out of range is clamped; null when it holds no number. */
export function parseVolumeField(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  const value = Number(trimmed);
  if (!Number.isFinite(value)) return null;
  return Math.min(maxVolumePercent, Math.max(0, Math.round(value)));
}

export type TrackHitType = "none" | "clip" | "gap";

export interface TrackHit {
  type: TrackHitType;
  trackUUID: string;
  clipUUID: string;
  /** −1 when no lane. */
  lane: number;
}

export const noTrackHit: TrackHit = Object.freeze({ type: "none", trackUUID: "", clipUUID: "", lane: -1 });

/** In menu order; the labels are not translated. */
export const captionSplitModes: readonly { mode: CaptionMode; label: string }[] = [
  { mode: "word", label: "Word" },
  { mode: "sentence", label: "Sentence" },
];

export const captionModeText = (label: string) => `By ${label}s`;

/**
 * A right press on the canvas takes the focus from wherever it was, so closing the canvas's menu would leave it on
 * the page's body; it goes to the timeline's scroll area instead, unless the chosen entry put it somewhere.
 */
export function focusTimelineAfterMenu(event: Event): void {
  event.preventDefault();
  const now = document.activeElement;
  if (now && now !== document.body && now.isConnected) return;
  document.querySelector<HTMLElement>("[data-timeline-scroll]")?.focus({ preventScroll: true });
}
