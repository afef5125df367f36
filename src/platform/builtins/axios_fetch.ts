// Stands in for axios's fetch adapter (axios/lib/adapters/fetch.js) in the app build. No request of the app goes by
// an adapter of axios: the REST client has its own transport (app/api/httpRequest), which a browser sends by
// XMLHttpRequest, and the photo upload (tk_file) calls fetch itself. Only Node (the unit tests, which load the
// original) sends by axios's fetch adapter, so in the app its 11 KB would never run. Asked for by name, fetch is
// reported as axios reports a platform without it: not supported by the environment.

/** No adapter in the app build is axios's fetch adapter. */
export function isFetchAdapter(): boolean {
  return false;
}

/** Fetch is not supported here: axios goes on to the next adapter it was given, or reports none suitable. */
export function getFetch(): false {
  return false;
}

export default false;
