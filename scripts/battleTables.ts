/**
 * Writes the battle's enemy tables under assets/config: the enemy table
 * "enemymult", the collider polygons "planecollider" and the enemy routes
 * "bezierpoints". Run it after changing a route or a polygon here:
 *   npx tsx scripts/battleTables.ts
 *
 * Routes are drawn on the 1080 by 1920 path sheet (y up, origin at the lower
 * left) as chains of cubic curves that start and end off the sheet, then
 * sampled every 10 sheet units along their length. Each point's `angle` is
 * the heading there as a bearing: degrees clockwise from straight up.
 */
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

type P = [number, number];
/** One cubic curve: start, two control points, end. */
type Cubic = [P, P, P, P];

export const SAMPLE_STEP = 10;

/** The routes by id: crossings, arcs, arches and side swoops. */
export const ROUTES: Record<number, Cubic[]> = {
  // straight crossings
  1: [line([-150, 1700], [1230, 320])],
  2: [line([1230, 1700], [-150, 320])],
  3: [line([-150, 1500], [1230, 1380])],
  4: [line([1230, 1180], [-150, 1320])],
  5: [line([540, 2080], [540, -160])],
  // arches over the upper half
  6: [[[-150, 1050], [350, 1950], [730, 1950], [1230, 1050]]],
  7: [[[1230, 950], [730, 1800], [350, 1800], [-150, 950]]],
  // side swoops: in from one side, round and back out the same side
  8: [[[-150, 1800], [760, 1560], [760, 760], [-150, 460]]],
  9: [[[1230, 1800], [320, 1560], [320, 760], [1230, 460]]],
  // dives: down the sheet with a bend
  10: [[[300, 2080], [60, 1300], [1020, 820], [760, -160]]],
  11: [[[780, 2080], [1020, 1300], [60, 820], [320, -160]]],
  // a U-turn down to the lower third and back up
  12: [
    [[220, 2080], [220, 1300], [220, 700], [540, 700]],
    [[540, 700], [860, 700], [860, 1300], [860, 2080]],
  ],
  // a wide arc across the middle
  13: [[[-150, 600], [200, 1500], [880, 1500], [1230, 600]]],
};

function line(a: P, b: P): Cubic {
  const at = (t: number): P => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
  return [a, at(1 / 3), at(2 / 3), b];
}

function cubicAt(c: Cubic, t: number): P {
  const u = 1 - t;
  const w0 = u * u * u;
  const w1 = 3 * u * u * t;
  const w2 = 3 * u * t * t;
  const w3 = t * t * t;
  return [
    w0 * c[0][0] + w1 * c[1][0] + w2 * c[2][0] + w3 * c[3][0],
    w0 * c[0][1] + w1 * c[1][1] + w2 * c[2][1] + w3 * c[3][1],
  ];
}

const round1 = (v: number): number => Math.round(v * 10) / 10;

/** Bearing of the move from a to b: degrees clockwise from straight up, 0 to 360. */
export function bearing(a: P, b: P): number {
  const deg = (Math.atan2(b[0] - a[0], b[1] - a[1]) * 180) / Math.PI;
  return (deg + 360) % 360;
}

/** Samples a chain of curves every `step` units along its length. */
export function sampleRoute(curves: Cubic[], step = SAMPLE_STEP): { x: number; y: number; angle: number }[] {
  const dense: P[] = [];
  for (const c of curves) {
    const n = 4000;
    for (let i = dense.length === 0 ? 0 : 1; i <= n; i++) dense.push(cubicAt(c, i / n));
  }
  const picked: P[] = [dense[0]];
  let run = 0;
  for (let i = 1; i < dense.length; i++) {
    run += Math.hypot(dense[i][0] - dense[i - 1][0], dense[i][1] - dense[i - 1][1]);
    if (run >= step) {
      picked.push(dense[i]);
      run = 0;
    }
  }
  const last = dense[dense.length - 1];
  if (picked[picked.length - 1] !== last) picked.push(last);
  return picked.map((p, i) => {
    const a = picked[Math.max(0, i - (i === picked.length - 1 ? 1 : 0))];
    const b = picked[Math.min(picked.length - 1, i === picked.length - 1 ? i : i + 1)];
    return { x: round1(p[0]), y: round1(p[1]), angle: round1(bearing(a, b)) };
  });
}

// ---- the enemy table: every value a text

type Row = { id: string; name: string; mult: string; prize: string; picID: string; type: string };
const row = (id: number, name: string | number, mult: string | number, picID: string, type: string): Row => ({
  id: String(id),
  name: String(name),
  mult: String(mult),
  prize: String(id),
  picID,
  type,
});

export function enemyRows(): Row[] {
  const plain: [number, number][] = [
    [2001, 2], [2002, 2], [2003, 3], [2004, 4], [2005, 5], [2006, 6], [2007, 7], [2008, 8], [2009, 9], [2010, 10],
    [2011, 12], [2012, 15], [2013, 18], [2014, 20], [2015, 25], [2016, 30], [2017, 40], [2018, 150], [2019, 200],
    [2020, 250], [2021, 300], [2022, 60], [2023, 80],
  ];
  const rows: Row[] = plain.map(([id, m]) => row(id, m, m, id === 2002 ? "LV2-1" : "LV" + m, "1"));
  [[2024, 480], [2025, 600], [2026, 800], [2027, 1000]].forEach(([id, m], i) => rows.push(row(id, m, m, "boss&" + (i + 1), "1")));
  [[2028, 50], [2029, 70], [2030, 100], [2031, 120]].forEach(([id, m]) => rows.push(row(id, m, m, "LV" + m, "1")));
  rows.push(row(3000, 30, 30, "jiguang&animation", "1"));
  rows.push(row(3001, 60, 60, "shandian&animation", "1"));
  rows.push(row(3002, 120, 120, "daodanplane&animation", "1"));
  const lottery: [number, string, string][] = [
    [3022, "10", "10"], [3024, "10", "1"], [3025, "20", "2"], [3026, "50", "5"], [3027, "200", "20"],
    [3028, "500", "50"], [3029, "1000", "100"], [3030, "0.5", "0.5"], [3031, "3", "3"], [3032, "8", "8"],
  ];
  rows.push(row(3023, "0", "0", "zhadan", "3"));
  for (const [id, name, mult] of lottery) rows.push(row(id, name, mult, "youxinei-quan", "2"));
  rows.push(row(5000, "1-999", 999, "randomfeiji&animation", "1"));
  return rows.sort((a, b) => Number(a.id) - Number(b.id));
}

// ---- collider polygons, in the enemy node's units

/** A plane outline (nose down) fitted in a box of w by h. */
function planeShape(w: number, h: number): { x: number; y: number }[] {
  const hw = w / 2;
  const hh = h / 2;
  const pts: P[] = [
    [0, -hh], [hw * 0.25, -hh * 0.4], [hw, -hh * 0.1], [hw, hh * 0.25], [hw * 0.3, hh * 0.3],
    [hw * 0.4, hh], [-hw * 0.4, hh], [-hw * 0.3, hh * 0.3], [-hw, hh * 0.25], [-hw, -hh * 0.1], [-hw * 0.25, -hh * 0.4],
  ];
  return pts.map(([x, y]) => ({ x: round1(x), y: round1(y) }));
}

function box(w: number, h: number): { x: number; y: number }[] {
  return [
    { x: -w / 2, y: -h / 2 },
    { x: w / 2, y: -h / 2 },
    { x: w / 2, y: h / 2 },
    { x: -w / 2, y: h / 2 },
  ];
}

/** Body size of a plain plane by its multiplier (the atlas frames have these sizes). */
export function plainSize(mult: number): [number, number] {
  if (mult >= 150) return [150, 150];
  if (mult >= 40) return [120, 120];
  if (mult >= 12) return [100, 100];
  return [80, 80];
}

export function colliderRows(): { id: number; offset: { x: number; y: number }; points: { x: number; y: number }[]; firepoints: never[] }[] {
  const out: { id: number; offset: { x: number; y: number }; points: { x: number; y: number }[]; firepoints: never[] }[] = [];
  for (const r of enemyRows()) {
    const id = Number(r.id);
    if (id >= 3030 && id <= 3032) continue; // these keep the polygon their collider has
    let points: { x: number; y: number }[];
    if (id >= 2024 && id <= 2027) points = planeShape([220, 240, 260, 280][id - 2024], [180, 200, 220, 240][id - 2024]);
    else if (id >= 3000 && id <= 3002) points = planeShape(140, 120);
    else if (id === 5000) points = box(120, 120);
    else if (r.type === "2" || r.type === "3") points = box(90, 90);
    else {
      const [w, h] = plainSize(Number(r.mult));
      points = planeShape(w * 0.9, h * 0.9);
    }
    out.push({ id, offset: { x: 0, y: 0 }, points, firepoints: [] });
  }
  return out;
}

function main(): void {
  const dir = join(dirname(fileURLToPath(import.meta.url)), "..", "assets", "config");
  const lines = (rows: unknown[]): string => "[\n" + rows.map((r) => JSON.stringify(r)).join(",\n") + "\n]\n";
  writeFileSync(join(dir, "enemymult.json"), lines(enemyRows()));
  writeFileSync(join(dir, "planecollider.json"), lines(colliderRows()));
  const routes = Object.entries(ROUTES).map(([id, curves]) => ({ id: Number(id), points: sampleRoute(curves) }));
  writeFileSync(join(dir, "bezierpoints.json"), lines(routes));
  for (const r of routes) console.log(`route ${r.id}: ${r.points.length} points`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
