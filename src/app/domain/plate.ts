// Plates for the app and the server: one reading of a vehicle number (what the form sends and what duplicates are
// compared by), and the code the gate knows a plate colour by. Without the one reading "辽b12345", "辽Ｂ12345"
// (full-width) and "辽B12345" with a zero-width space would each pass for a new vehicle beside 辽B12345.

/** The province abbreviations of the plate keyboard, row by row. */
export const PROVINCE_ROWS = ["京沪粤津冀晋辽蒙黑吉", "苏浙皖闽赣鲁豫鄂湘", "川贵云渝桂琼藏陕", "甘青宁新台"] as const;
/** The special last characters of a plate. */
export const PLATE_SUFFIXES = "学领警挂港澳";

// I and O never appear on a plate: they read like 1 and 0.
const LETTER = "A-HJ-NP-Z";
const PLATE = new RegExp(
  `^[${PROVINCE_ROWS.join("")}][${LETTER}][0-9${LETTER}]{4,5}[0-9${LETTER}${PLATE_SUFFIXES}]$`,
  "u",
);

// White space, control and format characters (zero-width spaces and joiners, direction marks, the byte-order mark,
// soft hyphens): none of them is seen on a plate, so none of them may make two numbers differ.
const UNSEEN = /[\s\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Zs}]/gu;

/** The vehicle number as it is stored and compared: NFKC (full-width forms become plain), upper case, nothing unseen. */
export function normalisePlate(text: unknown): string {
  if (typeof text !== "string") return "";
  return text.normalize("NFKC").toUpperCase().replace(UNSEEN, "");
}

/**
 * Whether a normalised number is a plate: a province, a letter, four alphanumerics and a last character that may be
 * a suffix (7 characters), or five alphanumerics before it (8, a new-energy plate).
 */
export function isPlateNumber(normalised: string): boolean {
  return PLATE.test(normalised);
}

/** The gate's codes of the plate colours a vehicle record holds. */
export const PLATE_COLOR_CODES: Readonly<Record<string, number>> = {
  blue: 4,
  yellow: 5,
  white: 1,
  black: 0,
  green: 8,
  gradualChangeGreen: 18,
  yellowGreen: 17,
  other: 99,
};

/** The gate's code of a plate colour; null for a colour the gate does not know. */
export function plateColorOf(color: unknown): number | null {
  return typeof color === "string" && Object.prototype.hasOwnProperty.call(PLATE_COLOR_CODES, color)
    ? PLATE_COLOR_CODES[color]
    : null;
}
