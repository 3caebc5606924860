import * as z from "zod";

/** Sends one DevTools command to the page. */
export type DevToolsSend = (method: string, params?: Record<string, unknown>) => Promise<unknown>;

const point = { x: z.number().finite(), y: z.number().finite() };
export const ClickInput = z.object(point);
export const WheelInput = z.object({ ...point, deltaY: z.number().finite() });
export const DragInput = z.object({
  ...point,
  toX: z.number().finite(),
  toY: z.number().finite(),
  steps: z.number().int().min(1).max(10_000).default(10),
});

const Modifiers = z.array(z.string()).optional();
const MouseEvent = z.object({
  type: z.enum(["mouseMove", "mouseDown", "mouseUp"]),
  ...point,
  button: z.enum(["left", "right", "middle"]).optional(),
  clickCount: z.number().int().min(0).optional(),
  modifiers: Modifiers,
});
const KeyEvent = z.object({ type: z.enum(["keyDown", "char", "keyUp"]), keyCode: z.string().min(1), modifiers: Modifiers });
export const InputEvents = z.array(z.discriminatedUnion("type", [MouseEvent, KeyEvent]));
export type InputEvent = z.infer<typeof InputEvents>[number];

const STEP_PAUSE_MS = 16;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const BUTTON_BITS = { left: 1, right: 2, middle: 4 } as const;
const MODIFIER_BITS: Record<string, number> = { alt: 1, control: 2, ctrl: 2, meta: 4, command: 4, cmd: 4, shift: 8 };

const modifierMask = (names: readonly string[] = []) => names.reduce((mask, name) => mask | (MODIFIER_BITS[name.toLowerCase()] ?? 0), 0);

/**
 * Turns input records into DevTools input events. It remembers which buttons are held, so that moves during a
 * press report them and the page sees a drag as a drag.
 */
export function createInputInjector(send: DevToolsSend) {
  let held = 0;
  let lastButton: keyof typeof BUTTON_BITS | "none" = "none";

  const mouse = async (
    type: "mouseMoved" | "mousePressed" | "mouseReleased",
    x: number,
    y: number,
    button: keyof typeof BUTTON_BITS = "left",
    clickCount = 1,
    modifiers = 0,
  ) => {
    if (type === "mousePressed") held |= BUTTON_BITS[button];
    if (type === "mouseReleased") held &= ~BUTTON_BITS[button];
    if (type !== "mouseMoved") lastButton = button;
    const moving = type === "mouseMoved";
    await send("Input.dispatchMouseEvent", {
      type,
      x: Math.round(x),
      y: Math.round(y),
      button: moving ? (held ? lastButton : "none") : button,
      buttons: held,
      clickCount: moving ? 0 : clickCount,
      modifiers,
    });
  };

  return {
    async clickAt({ x, y }: z.infer<typeof ClickInput>) {
      await mouse("mouseMoved", x, y);
      await mouse("mousePressed", x, y);
      await mouse("mouseReleased", x, y);
    },
    async wheel({ x, y, deltaY }: z.infer<typeof WheelInput>) {
      await send("Input.dispatchMouseEvent", {
        type: "mouseWheel",
        x: Math.round(x),
        y: Math.round(y),
        deltaX: 0,
        deltaY: Math.round(deltaY),
        buttons: held,
      });
    },
    async drag({ x, y, toX, toY, steps }: z.output<typeof DragInput>) {
      await mouse("mouseMoved", x, y);
      await sleep(STEP_PAUSE_MS);
      await mouse("mousePressed", x, y);
      await sleep(STEP_PAUSE_MS);
      for (const [px, py] of dragPath({ x, y, toX, toY, steps })) {
        await mouse("mouseMoved", px, py);
        await sleep(STEP_PAUSE_MS);
      }
      await mouse("mouseReleased", toX, toY);
      await sleep(STEP_PAUSE_MS);
    },
    async inject(events: readonly InputEvent[]) {
      for (const event of events) {
        const modifiers = modifierMask(event.modifiers);
        switch (event.type) {
          case "mouseMove":
            await mouse("mouseMoved", event.x, event.y, event.button, 0, modifiers);
            break;
          case "mouseDown":
            await mouse("mousePressed", event.x, event.y, event.button, event.clickCount ?? 1, modifiers);
            break;
          case "mouseUp":
            await mouse("mouseReleased", event.x, event.y, event.button, event.clickCount ?? 1, modifiers);
            break;
          default:
            await send("Input.dispatchKeyEvent", keyEvent(event.type, event.keyCode, modifiers));
        }
      }
    },
  };
}

/** The points a drag moves through after the press: step i at i/steps of the way, rounded. */
export function dragPath({ x, y, toX, toY, steps }: { x: number; y: number; toX: number; toY: number; steps: number }) {
  const points: [number, number][] = [];
  for (let i = 1; i <= steps; i++) {
    points.push([Math.round(x + ((toX - x) * i) / steps), Math.round(y + ((toY - y) * i) / steps)]);
  }
  return points;
}

interface NamedKey {
  key: string;
  code: string;
  vk: number;
  text?: string;
}

/** Key names of the input records (accelerator spelling) that are not a single character. */
const NAMED_KEYS: Record<string, NamedKey> = {
  enter: { key: "Enter", code: "Enter", vk: 13, text: "\r" },
  return: { key: "Enter", code: "Enter", vk: 13, text: "\r" },
  tab: { key: "Tab", code: "Tab", vk: 9 },
  backspace: { key: "Backspace", code: "Backspace", vk: 8 },
  delete: { key: "Delete", code: "Delete", vk: 46 },
  escape: { key: "Escape", code: "Escape", vk: 27 },
  esc: { key: "Escape", code: "Escape", vk: 27 },
  space: { key: " ", code: "Space", vk: 32, text: " " },
  up: { key: "ArrowUp", code: "ArrowUp", vk: 38 },
  down: { key: "ArrowDown", code: "ArrowDown", vk: 40 },
  left: { key: "ArrowLeft", code: "ArrowLeft", vk: 37 },
  right: { key: "ArrowRight", code: "ArrowRight", vk: 39 },
  home: { key: "Home", code: "Home", vk: 36 },
  end: { key: "End", code: "End", vk: 35 },
  pageup: { key: "PageUp", code: "PageUp", vk: 33 },
  pagedown: { key: "PageDown", code: "PageDown", vk: 34 },
  shift: { key: "Shift", code: "ShiftLeft", vk: 16 },
  control: { key: "Control", code: "ControlLeft", vk: 17 },
  alt: { key: "Alt", code: "AltLeft", vk: 18 },
  meta: { key: "Meta", code: "MetaLeft", vk: 91 },
  ...Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`f${i + 1}`, { key: `F${i + 1}`, code: `F${i + 1}`, vk: 112 + i }])),
};

/** US-layout punctuation: its key code and virtual key. */
const PUNCTUATION: Record<string, [string, number]> = {
  "`": ["Backquote", 192],
  "~": ["Backquote", 192],
  "-": ["Minus", 189],
  _: ["Minus", 189],
  "=": ["Equal", 187],
  "+": ["Equal", 187],
  "[": ["BracketLeft", 219],
  "{": ["BracketLeft", 219],
  "]": ["BracketRight", 221],
  "}": ["BracketRight", 221],
  "\\": ["Backslash", 220],
  "|": ["Backslash", 220],
  ";": ["Semicolon", 186],
  ":": ["Semicolon", 186],
  "'": ["Quote", 222],
  '"': ["Quote", 222],
  ",": ["Comma", 188],
  "<": ["Comma", 188],
  ".": ["Period", 190],
  ">": ["Period", 190],
  "/": ["Slash", 191],
  "?": ["Slash", 191],
};

export function keyEvent(type: "keyDown" | "char" | "keyUp", keyCode: string, modifiers = 0): Record<string, unknown> {
  const named = NAMED_KEYS[keyCode.toLowerCase()];
  const info: NamedKey = named ?? characterKey(keyCode);
  if (type === "char") return { type: "char", text: info.text ?? "", unmodifiedText: info.text ?? "", modifiers };
  // A key-down carries no text: the char event types it, as in the records' own model.
  return {
    type: type === "keyDown" ? "rawKeyDown" : "keyUp",
    key: info.key,
    code: info.code,
    windowsVirtualKeyCode: info.vk,
    nativeVirtualKeyCode: info.vk,
    modifiers,
  };
}

function characterKey(keyCode: string): NamedKey {
  const ch = keyCode;
  if (/^[a-z]$/i.test(ch)) return { key: ch, code: `Key${ch.toUpperCase()}`, vk: ch.toUpperCase().charCodeAt(0), text: ch };
  if (/^[0-9]$/.test(ch)) return { key: ch, code: `Digit${ch}`, vk: ch.charCodeAt(0), text: ch };
  const punctuation = PUNCTUATION[ch];
  if (punctuation) return { key: ch, code: punctuation[0], vk: punctuation[1], text: ch };
  return { key: ch, code: "", vk: 0, text: ch };
}
