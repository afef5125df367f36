/** The kit's one configuration object. */
export interface TkConfigData {
  /** Address of the file-upload endpoint; uploads are refused while it is absent. */
  uploadUrl?: string;
  /** Headers an upload to `address` carries, read as each upload starts (the app's session for its own file server). */
  uploadHeaders?: (address: string) => Record<string, string>;
}

let instance: TkConfigData | null = null;

export function TkConfig(): TkConfigData {
  if (!instance) instance = {};
  return instance;
}
