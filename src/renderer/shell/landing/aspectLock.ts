/**
 * Keeping a new project's width and height in ratio while the lock is on. A change the form makes itself is
 * marked by a one-shot guard naming that field, so it is not answered by a change of the other field in turn.
 */

export type Dimension = "width" | "height";
/** A numeric field holds a number, or the empty text while its input is empty or not a number. */
export type DimensionValue = number | "";

export interface AspectFields {
  width: DimensionValue;
  height: DimensionValue;
}

const positive = (value: DimensionValue): value is number => typeof value === "number" && value > 0;

export function createAspectLock(start: AspectFields, setField: (field: Dimension, value: number) => void) {
  let locked = true;
  let ratio = positive(start.width) && positive(start.height) ? start.width / start.height : undefined;
  let guard: Dimension | undefined;

  const setByForm = (field: Dimension, value: number) => {
    guard = field;
    setField(field, value);
  };

  return {
    get locked() {
      return locked;
    },
    /** Called after every change of width or height, the form's own ones included. */
    changed(field: Dimension, value: DimensionValue) {
      if (guard === field) {
        guard = undefined;
        return;
      }
      if (!locked || ratio === undefined || !positive(value)) return;
      if (field === "width") setByForm("height", Math.round(value / ratio));
      else setByForm("width", Math.round(value * ratio));
    },
    toggle(current: AspectFields) {
      locked = !locked;
      if (locked && positive(current.width) && positive(current.height)) ratio = current.width / current.height;
    },
    choosePreset(preset: { width: number; height: number }) {
      setByForm("width", preset.width);
      setByForm("height", preset.height);
      ratio = preset.width / preset.height;
    },
  };
}

export type AspectLock = ReturnType<typeof createAspectLock>;

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/** "16:9" for 1920 by 1080; none unless both are positive whole numbers. */
export function aspectRatioLabel({ width, height }: AspectFields): string | undefined {
  if (!positive(width) || !positive(height) || !Number.isInteger(width) || !Number.isInteger(height)) return undefined;
  const divisor = gcd(width, height);
  return `${width / divisor}:${height / divisor}`;
}
