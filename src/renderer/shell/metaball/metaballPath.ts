/** The product's metaball logo: three blobs of a field whose outline is traced by marching squares. */

export interface MetaballBlob {
  x: number;
  y: number;
  /** Field radius. */
  r: number;
}

export interface LogoBlob extends MetaballBlob {
  gradientRadius: number;
  color: string;
}

export const metaballBlobs: readonly LogoBlob[] = [
  { x: 160, y: 196.67, r: 45, gradientRadius: 60, color: "#93c444" },
  { x: 127.74, y: 133.01, r: 50, gradientRadius: 65, color: "#34b2ae" },
  { x: 192.26, y: 133.01, r: 60, gradientRadius: 75, color: "#1d4b83" },
];

type Point = [x: number, y: number];

/** One decimal, shortest form: 12.3, 12, -4.5. Written from whole tenths, which is several times quicker. */
function num(value: number): string {
  const tenths = Math.round(value * 10);
  if (tenths === 0) return "0";
  const size = Math.abs(tenths);
  const whole = `${tenths < 0 ? "-" : ""}${Math.floor(size / 10)}`;
  return size % 10 === 0 ? whole : `${whole}.${size % 10}`;
}
const pt = ([x, y]: Point) => `${num(x)} ${num(y)}`;

/** The outline of the field's inside (value above 0) over a square grid, as closed cubic SVG paths. */
export function buildMetaballPath(blobs: readonly MetaballBlob[], left: number, top: number, size: number, step: number, threshold = 3): string {
  const n = Math.ceil(size / step) + 1;
  const values = new Float64Array(n * n);
  const inside = new Uint8Array(n * n);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      const x = left + c * step;
      const y = top + r * step;
      let v = -threshold;
      for (let k = 0; k < blobs.length; k++) {
        const b = blobs[k]!;
        const dx = x - b.x;
        const dy = y - b.y;
        v += (b.r * b.r) / (dx * dx + dy * dy + 1e-6);
      }
      values[r * n + c] = v;
      inside[r * n + c] = v > 0 ? 1 : 0;
    }
  }

  // The spinner traces this on every frame: a cell is read without building anything, and most cells, wholly
  // inside or outside, are passed over at once.
  const links = new Map<number, number>();
  const corners = new Int32Array(4);
  const edges = new Int32Array(4);
  const crossed = new Int32Array(4);
  const entering = new Uint8Array(4);
  for (let r = 0; r < n - 1; r++) {
    for (let c = 0; c < n - 1; c++) {
      const i = r * n + c;
      const ins = inside[i]! + inside[i + 1]! + inside[i + n + 1]! + inside[i + n]!;
      if (ins === 0 || ins === 4) continue;
      corners[0] = i;
      corners[1] = i + 1;
      corners[2] = i + n + 1;
      corners[3] = i + n;
      edges[0] = 2 * i;
      edges[1] = 2 * (i + 1) + 1;
      edges[2] = 2 * (i + n);
      edges[3] = 2 * i + 1;
      let m = 0;
      for (let k = 0; k < 4; k++) {
        const a = inside[corners[k]!]!;
        if (a !== inside[corners[(k + 1) % 4]!]) {
          crossed[m] = edges[k]!;
          entering[m++] = a ? 0 : 1;
        }
      }
      const sum = values[i]! + values[i + 1]! + values[i + n + 1]! + values[i + n]!;
      const s = m === 4 && sum > 0 ? -1 : 1;
      for (let j = 0; j < m; j++) if (entering[j]) links.set(crossed[j]!, crossed[(j + s + m) % m]!);
    }
  }

  const pointOf = (e: number): Point => {
    const p = Math.floor(e / 2);
    const odd = e % 2 === 1;
    const q = odd ? p + n : p + 1;
    const t = values[p] / (values[p] - values[q]);
    const c = p % n;
    const r = (p - c) / n;
    return odd ? [left + c * step, top + (r + t) * step] : [left + (c + t) * step, top + r * step];
  };

  let path = "";
  while (links.size > 0) {
    const start = links.keys().next().value as number;
    const chain: Point[] = [];
    let edge: number | undefined = start;
    while (edge !== undefined) {
      chain.push(pointOf(edge));
      const next = links.get(edge);
      links.delete(edge);
      edge = next === start ? undefined : next;
    }
    if (chain.length >= 3) path += smoothClosedPath(chain);
  }
  return path;
}

/** A closed curve through the points, each segment's controls a sixth of the neighbours' difference away. */
function smoothClosedPath(points: Point[]): string {
  const m = points.length;
  const at = (k: number) => points[((k % m) + m) % m];
  let d = `M${pt(points[0])}`;
  for (let k = 0; k < m; k++) {
    const [p0, p1, p2, p3] = [at(k - 1), at(k), at(k + 1), at(k + 2)];
    const c1: Point = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2: Point = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${pt(c1)} ${pt(c2)} ${pt(p2)}`;
  }
  return `${d}Z`;
}
