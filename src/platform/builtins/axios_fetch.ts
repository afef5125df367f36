// Stands in for axios's fetch adapter (axios/lib/adapters/fetch.js) in the app build. A browser sends everything by
// XMLHttpRequest: the REST client's own transport (app/api/httpRequest) and, for the photo upload, axios's xhr
// adapter, which axios picks before fetch wherever XMLHttpRequest exists. Only Node (the unit tests, which load the
// original) sends by fetch, so in the app the adapter's 11 KB would never run. Asked for by name, fetch is reported
// as axios reports a platform without it: not supported by the environment.

/** No adapter in the app build is axios's fetch adapter. */
export function isFetchAdapter(): boolean {
  return false;
}

/** Fetch is not supported here: axios goes on to the next adapter it was given, or reports none suitable. */
export function getFetch(): false {
  return false;
}

export default false;
