import { mkdirSync, renameSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";

export interface DesktopEntryFacts {
  displayName: string;
  /** Lower-case identifier: the file names, the icon name and the window class. */
  id: string;
  appImagePath: string;
  version: string;
}

/** The entry's text, one key a line, with a line break after the last. */
export function desktopEntryText(facts: DesktopEntryFacts): string {
  return (
    [
      "[Desktop Entry]",
      "Type=Application",
      `Name=${facts.displayName}`,
      `Exec=${execArgument(facts.appImagePath)} %U`,
      `Icon=${facts.id}`,
      `StartupWMClass=${facts.id}`,
      "Categories=AudioVideo;Video;",
      `X-AppImage-Version=${facts.version}`,
    ].join("\n") + "\n"
  );
}

/**
 * One quoted argument of an Exec key. Inside quotes `"`, backtick, `$` and `\` take a backslash; the value then
 * gets the string escapes of the format (a backslash doubles again) and `%` is doubled so it is no field code.
 */
export function execArgument(value: string): string {
  const quoted = `"${value.replace(/["`$\\]/g, "\\$&")}"`;
  return quoted.replace(/\\/g, "\\\\").replace(/\n/g, "\\n").replace(/\r/g, "\\r").replace(/\t/g, "\\t").replace(/%/g, "%%");
}

export interface DesktopEntryPlaces {
  home?: string;
  /** Bytes of the 128x128 PNG icon. */
  icon: Uint8Array;
}

/** Writes the icon and the entry under the user's home, replacing earlier ones; answers the entry's path. */
export function writeDesktopEntry(facts: DesktopEntryFacts, places: DesktopEntryPlaces): string {
  const home = places.home ?? os.homedir();
  const iconDir = path.join(home, ".local", "share", "icons", "hicolor", "128x128", "apps");
  const appsDir = path.join(home, ".local", "share", "applications");
  mkdirSync(iconDir, { recursive: true });
  mkdirSync(appsDir, { recursive: true });
  writeAtomically(path.join(iconDir, `${facts.id}.png`), places.icon);
  const entry = path.join(appsDir, `${facts.id}.desktop`);
  writeAtomically(entry, desktopEntryText(facts));
  return entry;
}

function writeAtomically(file: string, data: string | Uint8Array) {
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, data);
  renameSync(temp, file);
}
