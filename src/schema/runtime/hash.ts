// 29-bit Jenkins one-at-a-time hashing shared by every generated value.
// Masks keep every intermediate result below 2^29, so the numbers stay small integers.

const M29 = 0x1fffffff;

/** The hash of an absent member. */
export const ABSENT_HASH = 2011;

export function jcombine(h: number, v: number): number {
  h = (h + v) & M29;
  h = (h + ((h & 0x7ffff) << 10)) & M29;
  return h ^ (h >> 6);
}

export function jfinish(h: number): number {
  h = (h + ((h & 0x3ffffff) << 3)) & M29;
  h = h ^ (h >> 11);
  return (h + ((h & 0x3fff) << 15)) & M29;
}

export function stringHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = jcombine(h, s.charCodeAt(i));
  return jfinish(h);
}

const f64 = new Float64Array(1);
const u32 = new Uint32Array(f64.buffer);

export function numberHash(n: number): number {
  // Integral values (and -0) hash by value, so 3 and 3.0 agree; others by their bits.
  if (Number.isInteger(n)) return (n % 0x20000000) & M29;
  if (n !== n) return 0x7ff80000 & M29;
  f64[0] = n;
  return jfinish(jcombine(jcombine(0, u32[0] & M29), u32[1] & M29));
}

const listHashes = new WeakMap<readonly unknown[], number>();
const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A stable per-object number, for members compared by identity. */
export function identityHash(o: unknown): number {
  if (o === undefined || o === null) return ABSENT_HASH;
  if (typeof o !== "object" && typeof o !== "function") return hashOf(o);
  let h = identities.get(o as object);
  if (h === undefined) identities.set(o as object, (h = stringHash(String(nextIdentity++))));
  return h;
}

interface Hashable {
  hashCode(): number;
}

/** Hash of any member value, consistent with `valuesEqual`. */
export function hashOf(x: unknown): number {
  if (x === undefined || x === null) return ABSENT_HASH;
  switch (typeof x) {
    case "boolean":
      return x ? 1231 : 1237;
    case "number":
      return numberHash(x);
    case "string":
      return stringHash(x);
    case "bigint":
      return stringHash(x.toString());
    case "object":
      break;
    default:
      return identityHash(x);
  }
  if (Array.isArray(x)) return listHash(x);
  if (typeof (x as Hashable).hashCode === "function") return (x as Hashable).hashCode();
  // A JSON object: key order does not matter to equality, so it must not matter here.
  let h = 0;
  for (const k of Object.keys(x)) {
    const v = (x as Record<string, unknown>)[k];
    if (v !== undefined) h = (h + jcombine(stringHash(k), hashOf(v))) & M29;
  }
  return jfinish(h);
}

/** Lists combine their elements in order; a frozen (built) list keeps its hash. */
export function listHash(list: readonly unknown[]): number {
  const frozen = Object.isFrozen(list);
  if (frozen) {
    const kept = listHashes.get(list);
    if (kept !== undefined) return kept;
  }
  let h = 0;
  for (let i = 0; i < list.length; i++) h = jcombine(h, hashOf(list[i]));
  h = jfinish(h);
  if (frozen) listHashes.set(list, h);
  return h;
}

interface Equatable {
  equals(other: unknown): boolean;
}

/** Equality of member values: texts, numbers and booleans by value, values by their own
 *  `equals`, lists element by element, JSON objects key by key. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (typeof a !== "object" || typeof b !== "object") {
    return typeof a === "number" && typeof b === "number" && a !== a && b !== b;
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    if (Object.isFrozen(a) && Object.isFrozen(b) && listHash(a) !== listHash(b)) return false;
    for (let i = 0; i < a.length; i++) if (!valuesEqual(a[i], b[i])) return false;
    return true;
  }
  if (typeof (a as Equatable).equals === "function") return (a as Equatable).equals(b);
  if (Array.isArray(b) || typeof (b as Equatable).equals === "function") return false;
  const ka = Object.keys(a).filter((k) => (a as Record<string, unknown>)[k] !== undefined);
  const kb = Object.keys(b).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
    if (!valuesEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}
