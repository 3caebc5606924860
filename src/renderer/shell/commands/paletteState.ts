/**
 * The open state of the command palette, with its prompt and timeline-picker modes, and of the two workspace
 * dialogs that commands open. Plain reactive values of the page, never stored.
 */
import { createAtom } from "@xstate/store";

export interface PalettePrompt {
  placeholder: string;
  /** Only digits can be typed. */
  numeric: boolean;
  submit(value: string): void;
}

export interface PaletteTimelinePick {
  placeholder: string;
  select(timelineUUID: string): void;
}

export interface PaletteRequest {
  query: string;
  prompt?: PalettePrompt;
  timelinePick?: PaletteTimelinePick;
}

/** Absent while the palette is closed. */
export const paletteState = createAtom<PaletteRequest | null>(null);

/** The new-timeline dialog shows while set; the dialog clears it on close. */
export const newTimelineDialogOpen = createAtom(false);

export type InsertDialogKind = "url";
/** The insert dialog shown by the workspace, none while closed. */
export const insertDialogKind = createAtom<InsertDialogKind | null>(null);

export function openPalette(query = ""): void {
  paletteState.set({ query });
}

export function openPalettePrompt(prompt: PalettePrompt): void {
  paletteState.set({ query: "", prompt });
}

export function openTimelinePicker(timelinePick: PaletteTimelinePick): void {
  paletteState.set({ query: "@", timelinePick });
}

export function closePalette(): void {
  paletteState.set(null);
}

/** ">" commands, "@" timelines, "" media. */
export function paletteQueryMode(query: string): string {
  const first = query.charAt(0);
  return first === ">" || first === "@" ? first : "";
}

/** Closes the palette when it already shows the requested mode, else opens it on the query. */
export function togglePalette(query = ""): void {
  const open = paletteState.get();
  if (open && paletteQueryMode(open.query) === paletteQueryMode(query)) closePalette();
  else openPalette(query);
}
