// Stands in for axios's xhr adapter (axios/lib/adapters/xhr.js) in the app build. The REST client sends through its
// own transport (app/api/httpRequest), so in a browser only the photo upload (tk_file) goes by axios's adapter: the
// adapter, and the helpers only it uses, come with the first upload instead of with the client every screen loads.
// Where there is no XMLHttpRequest it is not supported, as axios's own says there.
import type { AxiosAdapter } from "axios";

const load = (): Promise<AxiosAdapter> =>
  // @ts-expect-error axios ships no declarations for its adapter files
  import("axios/lib/adapters/xhr.js").then((m: { default: AxiosAdapter }) => m.default);

const xhrAdapter: AxiosAdapter | false =
  typeof XMLHttpRequest !== "undefined" && (async (config) => (await load())(config));

export default xhrAdapter;
