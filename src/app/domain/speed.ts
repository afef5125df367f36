// Speeds as the trip records and the over-speed boards carry them: whole km/h.

/** Half away from zero, to an integer. */
export function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}
