/** Shortcut text of menu entries, from the page's chord notation ("ctrl+shift+z") to accelerator text. */

const partNames: Record<string, string> = {
  ctrl: "CmdOrCtrl",
  command: "Cmd",
  alt: "Alt",
  shift: "Shift",
  del: "Delete",
  esc: "Escape",
  "+": "Plus",
};

/** Splits at every "+" but a last one, so that "ctrl++" is ctrl and +. */
function chordParts(chord: string): string[] {
  const parts: string[] = [];
  let part = "";
  for (let i = 0; i < chord.length; i++) {
    const char = chord[i]!;
    if (char === "+" && i < chord.length - 1 && part !== "") {
      parts.push(part);
      part = "";
    } else part += char;
  }
  if (part !== "") parts.push(part);
  return parts;
}

export function toAccelerator(chord: string): string {
  return chordParts(chord)
    .map((part) => partNames[part] ?? part.charAt(0).toUpperCase() + part.slice(1))
    .join("+");
}

export type MenuHotkeys = Readonly<Record<string, string | null | undefined>>;

export interface EntryShortcut {
  accelerator?: string;
  /** Whether the system menu itself answers the key (macOS only); elsewhere the key reaches the page. */
  registerAccelerator: boolean;
}

/** The shortcut an entry shows for `actionId`, and whether the menu takes the key. */
export function menuAccelerator(hotkeys: MenuHotkeys, actionId: string, registerOnMac: boolean, platform: NodeJS.Platform): EntryShortcut {
  const chord = hotkeys[actionId];
  if (typeof chord !== "string" || chord === "") return { registerAccelerator: false };
  return { accelerator: toAccelerator(chord), registerAccelerator: registerOnMac && platform === "darwin" };
}
