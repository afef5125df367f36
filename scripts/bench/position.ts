// One position fix through the over-speed test with 0, 100 and 1,000 speed zones, against a plain loop over the
// same zones (reading each zone's three numbers) in the same run.

import type { SpeedZone } from "@/app/store/app_service";
import { overSpeed } from "@/app/flows/speed";

export const name = "position fix: over-speed test";

/** Zones scattered over about 20 km around the port, a few of them within 100 m of the vehicle. */
function zones(n: number): SpeedZone[] {
  const out: SpeedZone[] = [];
  let seed = 12345;
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  for (let i = 0; i < n; i++) {
    const near = i % 50 === 0;
    out.push({
      latitude: 38.325508 + (near ? 0.0003 : (rnd() - 0.5) * 0.2),
      longitude: 117.764024 + (near ? 0.0003 : (rnd() - 0.5) * 0.2),
      speed: 20 + (i % 5) * 10,
    });
  }
  return out;
}

/** Best of five rounds, so a busy machine disturbs the ratios less. */
function time(n: number, f: () => unknown): number {
  for (let i = 0; i < Math.min(n, 2000); i++) f();
  let per = Infinity;
  for (let round = 0; round < 5; round++) {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) f();
    per = Math.min(per, ((performance.now() - t0) * 1e6) / n);
  }
  return per;
}

let sink = 0;

export function run(): void {
  const lat = 38.325508;
  const lng = 117.764024;
  console.log(
    `${"zones".padEnd(8)} ${"isOverSpeed ns/fix".padStart(20)} ${"plain loop ns".padStart(15)} ${"ratio".padStart(8)}`,
  );
  for (const n of [0, 100, 1000]) {
    const list = zones(n);
    const reps = n === 0 ? 2_000_000 : Math.max(2000, Math.round(2_000_000 / n));
    let k = 0;
    const test = time(reps, () => {
      // Vary the speed so the call cannot be folded away.
      if (overSpeed(lat, lng, 10 + (k++ & 7), list, 60)) sink++;
    });
    const plain = time(reps, () => {
      let acc = 0;
      for (let i = 0; i < list.length; i++) {
        const z = list[i];
        acc += z.latitude + z.longitude + z.speed;
      }
      sink += acc > 0 ? 1 : 0;
    });
    const ratio = plain > 0 ? (test / plain).toFixed(1) + "×" : "–";
    console.log(
      `${String(n).padEnd(8)} ${test.toFixed(1).padStart(20)} ${plain.toFixed(1).padStart(15)} ${ratio.padStart(8)}`,
    );
  }
  if (sink === -1) console.log(sink);
}
