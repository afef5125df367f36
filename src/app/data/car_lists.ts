// The black/white-list state of a vehicle ("blackAndWhite"). The back office writes it; older records carry a
// misspelt black-list value, which still reads as black-listed.

export const NEUTRAL_LIST = "neutral";
export const WHITE_LIST = "whitelist";
/** The value written for a black-listed vehicle. */
export const BLACK_LIST = "blacklist";
const BLACK_LIST_VALUES: ReadonlySet<string> = new Set([BLACK_LIST, "blacklssist"]);

export function isBlackListed(blackAndWhite: unknown): boolean {
  return typeof blackAndWhite === "string" && BLACK_LIST_VALUES.has(blackAndWhite);
}

export function isWhiteListed(blackAndWhite: unknown): boolean {
  return blackAndWhite === WHITE_LIST;
}
