/** The kit's one configuration object. */
export interface TkConfigData {
  /** Address of the file-upload endpoint; uploads are refused while it is absent. */
  uploadUrl?: string;
}

let instance: TkConfigData | null = null;

export function TkConfig(): TkConfigData {
  if (!instance) instance = {};
  return instance;
}
