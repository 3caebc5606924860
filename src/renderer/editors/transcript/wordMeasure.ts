/** Text widths of words in the list's font, measured once per font and text on a canvas. */
const caches = new Map<string, Map<string, number>>();
let context: CanvasRenderingContext2D | null | undefined;

export function measureWord(font: string, text: string): number {
  let cache = caches.get(font);
  if (!cache) caches.set(font, (cache = new Map()));
  const known = cache.get(text);
  if (known !== undefined) return known;
  context ??= document.createElement("canvas").getContext("2d");
  if (!context) return text.length * 8;
  context.font = font;
  const width = context.measureText(text).width;
  cache.set(text, width);
  return width;
}
