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

/** One decimal, shortest form: 12.3, 12, -4.5. */
const num = (value: number) => String(Math.round(value * 10) / 10 || 0);
const pt = ([x, y]: Point) => `${num(x)} ${num(y)}`;

/** The outline of the field's inside (value above 0) over a square grid, as closed cubic SVG paths. */
export function buildMetaballPath(blobs: readonly MetaballBlob[], left: number, top: number, size: number, step: number, threshold = 3): string {
  const n = Math.ceil(size / step) + 1;
  const values = new Float64Array(n * n);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      const x = left + c * step;
      const y = top + r * step;
      let v = -threshold;
      for (const b of blobs) v += (b.r * b.r) / ((x - b.x) ** 2 + (y - b.y) ** 2 + 1e-6);
      values[r * n + c] = v;
    }
  }
  const inside = (p: number) => values[p] > 0;

  const links = new Map<number, number>();
  for (let r = 0; r < n - 1; r++) {
    for (let c = 0; c < n - 1; c++) {
      const i = r * n + c;
      const corners = [i, i + 1, i + n + 1, i + n];
      const edges = [2 * i, 2 * (i + 1) + 1, 2 * (i + n), 2 * i + 1];
      const crossings: { edge: number; entering: boolean }[] = [];
      for (let k = 0; k < 4; k++) {
        const a = corners[k];
        const b = corners[(k + 1) % 4];
        if (inside(a) !== inside(b)) crossings.push({ edge: edges[k], entering: !inside(a) });
      }
      const m = crossings.length;
      if (m === 0) continue;
      const sum = corners.reduce((total, p) => total + values[p], 0);
      const s = m === 4 && sum > 0 ? -1 : 1;
      crossings.forEach(({ edge, entering }, j) => {
        if (entering) links.set(edge, crossings[(j + s + m) % m].edge);
      });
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
