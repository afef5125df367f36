// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The REST transport where a browser's XMLHttpRequest is at hand, as in the app (the test servers answer no CORS,
// so the window's same-origin check is off). The cases are those of httpRequest.test.ts.
import { transportCases } from "@/test/transport_cases";

transportCases("xhr");
