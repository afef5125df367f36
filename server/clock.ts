// The port's clock on the stand-in: China keeps UTC+8 all year, so a users' day runs from Shanghai midnight to the
// next, whatever zone the stand-in's machine is set to.
const SHANGHAI_OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 86400000;

/** [start, end) of the Shanghai day that holds `t` (epoch ms). */
export function shanghaiDay(t: number): [number, number] {
  const start = Math.floor((t + SHANGHAI_OFFSET_MS) / DAY_MS) * DAY_MS - SHANGHAI_OFFSET_MS;
  return [start, start + DAY_MS];
}
