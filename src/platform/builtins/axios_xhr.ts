// Stands in for axios's xhr adapter (axios/lib/adapters/xhr.js) in the app build. No request of the app goes by an
// adapter of axios: the REST client has its own transport (app/api/httpRequest), and the photo upload (tk_file)
// sends by fetch, which can refuse to follow a redirect. Like the fetch adapter's stand-in, the adapter is reported
// as axios reports a platform without it: not supported by the environment.
export default false;
