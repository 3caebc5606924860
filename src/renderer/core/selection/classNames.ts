/**
 * Class names from texts, lists and records of flags, where of two utility classes that set the same style
 * property the later one stays ("p-2 px-4 p-1" gives "p-1"; "px-4 pl-1" keeps both, since pl only narrows px).
 */
export type ClassValue = string | number | boolean | null | undefined | ClassValue[] | Record<string, unknown>;

function collect(value: ClassValue, out: string[]): void {
  if (!value) return;
  if (typeof value === "string" || typeof value === "number") out.push(...String(value).split(/\s+/).filter(Boolean));
  else if (Array.isArray(value)) for (const v of value) collect(v, out);
  else if (typeof value === "object") for (const [name, on] of Object.entries(value)) if (on) out.push(name);
}

const display = new Set([
  "block",
  "inline-block",
  "inline",
  "flex",
  "inline-flex",
  "grid",
  "inline-grid",
  "hidden",
  "contents",
  "table",
  "flow-root",
]);
const position = new Set(["static", "fixed", "absolute", "relative", "sticky"]);
const textAlign = new Set(["left", "center", "right", "justify", "start", "end"]);
const fontWeights = new Set(["thin", "extralight", "light", "normal", "medium", "semibold", "bold", "extrabold", "black"]);
const isSize = (v: string) => /^(xs|sm|base|md|lg|\d?xl)$/.test(v) || /^\[\d/.test(v);

/** Families whose one class sets several sides: a later class of the family removes earlier ones of the sides. */
const covers: Record<string, string[]> = {
  p: ["px", "py", "pt", "pr", "pb", "pl", "ps", "pe"],
  px: ["pl", "pr", "ps", "pe"],
  py: ["pt", "pb"],
  m: ["mx", "my", "mt", "mr", "mb", "ml", "ms", "me"],
  mx: ["ml", "mr", "ms", "me"],
  my: ["mt", "mb"],
  inset: ["inset-x", "inset-y", "top", "right", "bottom", "left"],
  "inset-x": ["left", "right"],
  "inset-y": ["top", "bottom"],
  gap: ["gap-x", "gap-y"],
  overflow: ["overflow-x", "overflow-y"],
  size: ["w", "h"],
  rounded: ["rounded-t", "rounded-r", "rounded-b", "rounded-l", "rounded-tl", "rounded-tr", "rounded-br", "rounded-bl"],
  "border-w": ["border-w-x", "border-w-y", "border-w-t", "border-w-r", "border-w-b", "border-w-l"],
};

const prefixed = [
  "inset-x",
  "inset-y",
  "inset",
  "top",
  "right",
  "bottom",
  "left",
  "min-w",
  "max-w",
  "min-h",
  "max-h",
  "size",
  "w",
  "h",
  "gap-x",
  "gap-y",
  "gap",
  "overflow-x",
  "overflow-y",
  "overflow",
  "z",
  "opacity",
  "cursor",
  "shadow",
  "leading",
  "tracking",
  "items",
  "justify",
  "self",
  "content",
  "grow",
  "shrink",
  "basis",
  "order",
  "col-span",
  "row-span",
  "grid-cols",
  "grid-rows",
  "whitespace",
  "ring",
  "outline",
  "bg",
  "fill",
  "stroke",
  "rounded-tl",
  "rounded-tr",
  "rounded-br",
  "rounded-bl",
  "rounded-t",
  "rounded-r",
  "rounded-b",
  "rounded-l",
  "rounded",
  "px",
  "py",
  "pt",
  "pr",
  "pb",
  "pl",
  "ps",
  "pe",
  "p",
  "mx",
  "my",
  "mt",
  "mr",
  "mb",
  "ml",
  "ms",
  "me",
  "m",
];

/** The style property a utility sets, or undefined for a class this knows nothing about (kept as it is). */
function groupOf(utility: string): string | undefined {
  const base = utility.replace(/^!/, "").replace(/^-/, "");
  if (display.has(base)) return "display";
  if (position.has(base)) return "position";
  if (/^flex-(row|col)(-reverse)?$/.test(base)) return "flex-direction";
  if (/^flex-(wrap|nowrap|wrap-reverse)$/.test(base)) return "flex-wrap";
  if (base.startsWith("text-")) {
    const v = base.slice(5);
    return textAlign.has(v) ? "text-align" : isSize(v) ? "font-size" : "text-color";
  }
  if (base.startsWith("font-")) return fontWeights.has(base.slice(5)) ? "font-weight" : "font-family";
  const border = /^border(-([xytrbl]))?(-(\d+|\[.+\]))?$/.exec(base);
  if (border) return border[2] ? `border-w-${border[2]}` : "border-w";
  if (base.startsWith("border-")) return "border-color";
  if (base === "rounded") return "rounded";
  for (const prefix of prefixed) if (base.startsWith(`${prefix}-`)) return prefix;
  return undefined;
}

/** Index of the colon that ends the variants ("md:hover:"), ignoring colons inside arbitrary values. */
function variantEnd(name: string): number {
  let depth = 0;
  let cut = -1;
  for (let i = 0; i < name.length; i++) {
    if (name[i] === "[") depth++;
    else if (name[i] === "]") depth--;
    else if (name[i] === ":" && depth === 0) cut = i;
  }
  return cut;
}

export function mergeClassNames(...inputs: ClassValue[]): string {
  const classes: string[] = [];
  collect(inputs, classes);
  const taken = new Set<string>(); // variant + group, met from the end
  const kept: string[] = [];
  for (let i = classes.length - 1; i >= 0; i--) {
    const name = classes[i]!;
    const cut = variantEnd(name);
    const variant = name.slice(0, cut + 1);
    const group = groupOf(name.slice(cut + 1));
    if (group !== undefined) {
      if (taken.has(variant + group)) continue;
      taken.add(variant + group);
      for (const covered of covers[group] ?? []) taken.add(variant + covered);
    } else if (kept.includes(name)) continue;
    kept.push(name);
  }
  return kept.reverse().join(" ");
}
