// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The app build's stand-in for axios's xhr adapter (what the photo upload sends by), where XMLHttpRequest is at hand.
import axios, { type AxiosAdapter } from "axios";
import { afterAll, beforeAll, expect, test } from "vitest";
import { startTestServer, type TestServer } from "@/test/test_server";
import xhrAdapter from "./axios_xhr";

/**
 * Runs the adapter against an HTTP server instead of a mock, so both ends of an exchange can be
 * checked. One server serves the whole file, and its route table and request log are shared
 * through this variable. Routes are set before the client posts to them.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

test("sends by axios's own xhr adapter, loaded with the first request: body and headers go, the reply and a refusal come back", async () => {
  expect(typeof xhrAdapter).toBe("function");
  server.routes.set("POST /files", () => ({ body: { url: "https://files.example.com/a.jpg" } }));
  server.routes.set("POST /refused", () => ({ status: 413, body: { error: "too large" } }));
  const client = axios.create({ adapter: xhrAdapter as AxiosAdapter });
  const res = await client.post(server.url + "/files", "photo-bytes", {
    headers: { "Content-Type": "text/plain", "X-Own": "1" },
    responseType: "json",
  });
  expect(res.status).toBe(200);
  expect(res.data).toEqual({ url: "https://files.example.com/a.jpg" });
  expect(res.request).toBeInstanceOf(XMLHttpRequest);
  // Index 0 is the /files post, the first request sent. The header is matched in lower case though
  // sent as X-Own, and extra headers don't fail a partial match.
  expect(server.requests[0]).toMatchObject({
    method: "POST",
    path: "/files",
    body: "photo-bytes",
    headers: { "x-own": "1" },
  });
  // By axios's default validateStatus a status outside 2xx rejects, so 413 arrives as an error
  // carrying the response.
  await expect(client.post(server.url + "/refused", "x")).rejects.toMatchObject({
    name: "AxiosError",
    response: { status: 413 },
  });
});
