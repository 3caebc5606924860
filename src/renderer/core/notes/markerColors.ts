/**
 * The colours a clip note can have, each with the value it is drawn in and the codes the exporters write for
 * OpenTimelineIO, Premiere Pro and DaVinci Resolve markers. The order is the order the note editor offers.
 */
export interface MarkerColorCodes {
  /** Drawing colour. */
  readonly hex: string;
  /** OpenTimelineIO marker colour. */
  readonly otio: string;
  /** Premiere marker colour value. */
  readonly ppro: number;
  /** DaVinci Resolve marker colour code. */
  readonly drp: number;
}

export const markerColors = {
  yellow: { hex: "#facc15", otio: "YELLOW", ppro: 4281049552, drp: 16 },
  red: { hex: "#f87171", otio: "RED", ppro: 4281740498, drp: 32 },
  green: { hex: "#4ade80", otio: "GREEN", ppro: 4281828977, drp: 8 },
  cyan: { hex: "#22d3ee", otio: "CYAN", ppro: 4292277273, drp: 4 },
  blue: { hex: "#60a5fa", otio: "BLUE", ppro: 4294741314, drp: 2 },
  purple: { hex: "#c084fc", otio: "PURPLE", ppro: 4289825711, drp: 128 },
} as const satisfies Record<string, MarkerColorCodes>;

export type MarkerColor = keyof typeof markerColors;

export const defaultMarkerColor: MarkerColor = "yellow";

/** Only the table's own keys count ("toString" is not a colour). */
export function isMarkerColor(value: unknown): value is MarkerColor {
  return typeof value === "string" && Object.hasOwn(markerColors, value);
}
