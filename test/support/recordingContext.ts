/**
 * A 2D context for Node tests that records every call with the drawing state it was made in. Text measures
 * `charWidth` px per character, so label fitting is exact to reason about.
 */

export interface DrawCall {
  op: string;
  args: unknown[];
  fillStyle: unknown;
  strokeStyle: unknown;
  globalAlpha: number;
  lineWidth: number;
  font: string;
  textAlign: string;
  composite: string;
  /** Nesting of save() at the call. */
  depth: number;
  translate: [number, number];
}

const stateKeys = ["fillStyle", "strokeStyle", "globalAlpha", "lineWidth", "font", "textAlign", "globalCompositeOperation", "textBaseline"] as const;

export interface RecordingContext {
  ctx: CanvasRenderingContext2D;
  calls: DrawCall[];
  /** The calls named `op`. */
  ops(op: string): DrawCall[];
  clear(): void;
}

export function recordingContext(options: { charWidth?: number; width?: number; height?: number } = {}): RecordingContext {
  const charWidth = options.charWidth ?? 6;
  const calls: DrawCall[] = [];
  const canvas = { width: options.width ?? 300, height: options.height ?? 150, style: {} as Record<string, string> };
  type State = Record<(typeof stateKeys)[number], unknown> & { tx: number; ty: number };
  const initial = (): State => ({
    fillStyle: "#000000",
    strokeStyle: "#000000",
    globalAlpha: 1,
    lineWidth: 1,
    font: "10px sans-serif",
    textAlign: "start",
    globalCompositeOperation: "source-over",
    textBaseline: "alphabetic",
    tx: 0,
    ty: 0,
  });
  let state = initial();
  const stack: State[] = [];
  const record = (op: string, args: unknown[]) =>
    calls.push({
      op,
      args,
      fillStyle: state.fillStyle,
      strokeStyle: state.strokeStyle,
      globalAlpha: state.globalAlpha as number,
      lineWidth: state.lineWidth as number,
      font: state.font as string,
      textAlign: state.textAlign as string,
      composite: state.globalCompositeOperation as string,
      depth: stack.length,
      translate: [state.tx, state.ty],
    });
  const methods: Record<string, (...args: never[]) => unknown> = {
    save: () => {
      record("save", []);
      stack.push({ ...state });
    },
    restore: () => {
      state = stack.pop() ?? initial();
      record("restore", []);
    },
    translate: (x: number, y: number) => {
      state.tx += x;
      state.ty += y;
      record("translate", [x, y]);
    },
    setTransform: (...args: number[]) => {
      state.tx = args[4] ?? 0;
      state.ty = args[5] ?? 0;
      record("setTransform", args);
    },
    measureText: (text: string) => ({ width: [...text].length * charWidth }),
    createLinearGradient: (...args: number[]) => {
      const stops: [number, string][] = [];
      record("createLinearGradient", args);
      return { kind: "linear-gradient", args, stops, addColorStop: (o: number, c: string) => stops.push([o, c]) };
    },
  };
  const ctx = new Proxy({} as Record<string | symbol, unknown>, {
    get(_target, key) {
      if (key === "canvas") return canvas;
      if (typeof key === "string" && (stateKeys as readonly string[]).includes(key)) return state[key as (typeof stateKeys)[number]];
      if (typeof key !== "string") return undefined;
      return methods[key] ?? ((...args: unknown[]) => record(key, args));
    },
    set(_target, key, value) {
      if (typeof key === "string" && (stateKeys as readonly string[]).includes(key)) state[key as (typeof stateKeys)[number]] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return {
    ctx,
    calls,
    ops: (op) => calls.filter((c) => c.op === op),
    clear: () => {
      calls.length = 0;
    },
  };
}
