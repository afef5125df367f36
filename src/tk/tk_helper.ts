import { platformName } from "@/platform/runtime";

const ALPHABET = "AaBbCcDdEeFfGgHhIiJjKkLlMmNnoPpQqRrSsTtUuVvWwXxYyZz123456789";

export const TkHelper = {
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  },
  get isAndroid(): boolean {
    return platformName() === "android";
  },
  /** A phone: the screen's shorter side is under 600 px. */
  get isMobile(): boolean {
    if (typeof window === "undefined") return true;
    return Math.min(window.innerWidth, window.innerHeight) < 600;
  },
  /** The app is built as a phone app; screens take the phone branches in a browser too. */
  isWeb: false,
  /** A 10-character random key for views (not a secret). */
  getRandomString(): string {
    let s = "";
    for (let i = 0; i < 10; i++) s += ALPHABET[Math.floor(Math.random() * ALPHABET.length)];
    return s;
  },
};
