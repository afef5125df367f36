// @vitest-environment happy-dom
import { beforeAll, expect, test } from "vitest";
import { fetchAhead } from "./fetch_ahead";

// The page's list is read once, on the first call.
beforeAll(() => {
  // Every call of these tests shares one cached table, so both routes are listed here; a list
  // added after the first call would be ignored.
  const list = document.createElement("script");
  list.type = "application/json";
  list.id = "route-chunks";
  list.textContent = JSON.stringify({
    "/index": ["/assets/index-a.js", "/assets/es-b.css", "https://elsewhere.example/x.js"],
    "/login": ["/assets/login-a.js", "/assets/login-b.css", "/assets/bad.js"],
  });
  document.body.appendChild(list);
});

/**
 * Stands in for the real import, so the idle run queued by the first test does not try to load
 * files that do not exist.
 */
const noRun = () => Promise.resolve();

test("a route's scripts are module-preloaded and its style sheets preloaded, each once, in the loader's request mode", () => {
  fetchAhead("/index", noRun);
  fetchAhead("/index", noRun);
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[data-ahead="/index"]')].map((l) => [
    l.getAttribute("href"),
    l.rel,
    l.as,
    l.crossOrigin,
  ]);
  // The second call adds no link because both addresses are already marked as asked. The third
  // address of the list fails the "/assets/" prefix check and is skipped.
  expect(links).toEqual([
    ["/assets/index-a.js", "modulepreload", "", "anonymous"],
    ["/assets/es-b.css", "preload", "style", "anonymous"],
  ]);
});

test("once the page is idle the route's scripts run, each once; a failing one is left to the route's opening", async () => {
  const ran: string[] = [];
  const run = (href: string) => (
    ran.push(href),
    href.includes("bad") ? Promise.reject(new Error("offline")) : Promise.resolve()
  );
  // Uses the other route because asked addresses are remembered for the whole module, and the
  // first test has used up those of "/index".
  fetchAhead("/login", run);
  fetchAhead("/login", run);
  expect(ran).toEqual([]);
  await new Promise((r) => setTimeout(r, 1200));
  expect(ran).toEqual(["/assets/login-a.js", "/assets/bad.js"]);
});
