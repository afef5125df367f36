import type { ReactNode } from "react";

/** The kit's one configuration object. */
export interface TkConfigData {
  /** Address of the file-upload endpoint; uploads are refused while it is absent. */
  uploadUrl?: string;
  /** Headers an upload to `address` carries, read as each upload starts (the app's session for its own file server). */
  uploadHeaders?: (address: string) => Record<string, string>;
  /**
   * Shows a bottom sheet above the current screen (the photo source choice); resolves with the value given to
   * `close`, undefined when it is dismissed. The app's navigator, so that back closes it like any sheet of the app.
   */
  bottomSheet?: <T>(build: (close: (result?: T) => void) => ReactNode) => Promise<T | undefined>;
}

let instance: TkConfigData | null = null;

export function TkConfig(): TkConfigData {
  if (!instance) instance = {};
  return instance;
}
