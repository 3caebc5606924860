/*
 * Covers the desktop entry from its parts to the files on disk: the full text, the quoting of the
 * Exec path, and the installation that writes entry and icon. The installing tests pass a
 * temporary home folder, so the real one stays untouched, and they read the results back from
 * there.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { APP_VERSION, installDesktopEntry } from ".";
import { desktopEntryText, execArgument } from "./desktopEntry";

afterEach(() => vi.restoreAllMocks());

describe("desktop entry", () => {
  it("has exactly the eight lines, in order, with a line break after the last", () => {
    const text = desktopEntryText({
      displayName: "Snipora",
      id: "snipora",
      appImagePath: "/home/ann/Apps/Snipora-0.1.0.AppImage",
      version: "0.1.0",
    });
    expect(text).toBe(
      "[Desktop Entry]\n" +
        "Type=Application\n" +
        "Name=Snipora\n" +
        'Exec="/home/ann/Apps/Snipora-0.1.0.AppImage" %U\n' +
        "Icon=snipora\n" +
        "StartupWMClass=snipora\n" +
        "Categories=AudioVideo;Video;\n" +
        "X-AppImage-Version=0.1.0\n",
    );
  });

  // Quoting rules of the Exec key: inside quotes ", `, $ and \ take a backslash, then string escapes double
  // every backslash, and % is doubled so that it is not a field code.
  it.for([
    { path: "/opt/My Apps/Snipora.AppImage", exec: '"/opt/My Apps/Snipora.AppImage"' },
    { path: '/opt/a"b', exec: '"/opt/a\\\\"b"' },
    { path: "/opt/$HOME`x`", exec: '"/opt/\\\\$HOME\\\\`x\\\\`"' },
    { path: "/opt/back\\slash", exec: '"/opt/back\\\\\\\\slash"' },
    { path: "/opt/100%", exec: '"/opt/100%%"' },
  ])("Exec for $path is $exec", ({ path: file, exec }) => {
    // A backslash in the path becomes two by quoting and four by the string escapes; the expected
    // literal shows eight because TypeScript escapes each once more.
    expect(execArgument(file)).toBe(exec);
  });

  // installDesktopEntry writes on Linux only, so this case expects to run there.
  it("is written with its icon under the home folder and rewritten with the AppImage's new path", () => {
    const home = mkdtempSync(path.join(os.tmpdir(), "snipora-home-"));
    installDesktopEntry({ APPIMAGE: "/first/Snipora.AppImage" }, home);
    // The file names come from the app id, not from the AppImage path, so the second call replaces
    // the first entry.
    installDesktopEntry({ APPIMAGE: "/moved/Snipora.AppImage" }, home);
    const entry = readFileSync(path.join(home, ".local/share/applications/snipora.desktop"), "utf8");
    expect(entry).toContain('\nExec="/moved/Snipora.AppImage" %U\n');
    expect(entry).toContain(`\nX-AppImage-Version=${APP_VERSION}\n`);
    const icon = readFileSync(path.join(home, ".local/share/icons/hicolor/128x128/apps/snipora.png"));
    // Byte 0 of a PNG is 0x89; the letters follow it.
    expect(icon.subarray(1, 4).toString()).toBe("PNG");
    // Width and height open the IHDR body, after 8 signature bytes, 4 of length and 4 of type.
    expect([icon.readUInt32BE(16), icon.readUInt32BE(20)]).toEqual([128, 128]);
  });

  it("does nothing without an AppImage, and reports a failure without stopping", () => {
    const home = mkdtempSync(path.join(os.tmpdir(), "snipora-home-"));
    installDesktopEntry({}, home);
    expect(() => readFileSync(path.join(home, ".local/share/applications/snipora.desktop"))).toThrow();

    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // No folder can be created beneath a regular file, so the write fails and has to be caught.
    const notAFolder = path.join(home, "file");
    writeFileSync(notAFolder, "");
    installDesktopEntry({ APPIMAGE: "/x/Snipora.AppImage" }, notAFolder);
    expect(error).toHaveBeenCalledWith("AppImage desktop integration failed:", expect.any(Error));
  });
});
