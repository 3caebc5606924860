import { describe, expect, it } from "vitest";
import { isBrowserAction, type KeyFacts } from "./windowGuard";

const key = (chord: string, code = ""): KeyFacts => {
  const parts = chord.split("+");
  const name = parts.pop()!;
  return {
    key: name,
    code,
    ctrlKey: parts.includes("ctrl"),
    metaKey: false,
    altKey: parts.includes("alt"),
    shiftKey: parts.includes("shift"),
  };
};

describe("browser keys the page cancels", () => {
  it.for([
    // reload, close, new windows, history: the browser would act on these
    { chord: "ctrl+r", cancelled: true },
    { chord: "ctrl+shift+R", cancelled: true },
    { chord: "F5", cancelled: true },
    { chord: "shift+F5", cancelled: true },
    { chord: "ctrl+F5", cancelled: true },
    { chord: "ctrl+w", cancelled: true },
    { chord: "ctrl+shift+W", cancelled: true },
    { chord: "ctrl+F4", cancelled: true },
    { chord: "ctrl+n", cancelled: true },
    { chord: "ctrl+t", cancelled: true },
    { chord: "alt+ArrowLeft", cancelled: true },
    { chord: "alt+ArrowRight", cancelled: true },
    { chord: "BrowserBack", cancelled: true },
    { chord: "ctrl+o", cancelled: true },
    { chord: "ctrl+s", cancelled: true },
    // editing keys stay with text fields and the app's hotkeys
    { chord: "ctrl+z", cancelled: false },
    { chord: "ctrl+shift+z", cancelled: false },
    { chord: "ctrl+a", cancelled: false },
    { chord: "ctrl+c", cancelled: false },
    { chord: "ctrl+v", cancelled: false },
    { chord: "r", cancelled: false },
    { chord: "ArrowLeft", cancelled: false },
    { chord: "ctrl+ArrowLeft", cancelled: false },
    { chord: "alt+r", cancelled: false },
    { chord: "ctrl+=", cancelled: false },
  ])("$chord cancelled: $cancelled", ({ chord, cancelled }) => {
    expect(isBrowserAction(key(chord))).toBe(cancelled);
  });

  it("reads the key's place for letters of other alphabets, and the letter for Latin layouts", () => {
    // Cyrillic layout: the key of R types "к"; Chromium's reload shortcut still fires there.
    expect(isBrowserAction(key("ctrl+к", "KeyR"))).toBe(true);
    // AZERTY: Ctrl+Z sits where QWERTY has W; it is undo, not close.
    expect(isBrowserAction(key("ctrl+z", "KeyW"))).toBe(false);
  });
});
