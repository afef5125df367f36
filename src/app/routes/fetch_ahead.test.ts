// @vitest-environment happy-dom
import { expect, test } from "vitest";
import { fetchAhead } from "./fetch_ahead";

test("a route's scripts are module-preloaded and its style sheets preloaded, each once, in the loader's request mode", () => {
  const list = document.createElement("script");
  list.type = "application/json";
  list.id = "route-chunks";
  list.textContent = JSON.stringify({ "/index": ["/assets/index-a.js", "/assets/es-b.css", "https://elsewhere.example/x.js"] });
  document.body.appendChild(list);
  fetchAhead("/index");
  fetchAhead("/index");
  const links = [...document.querySelectorAll<HTMLLinkElement>("link[data-ahead]")].map((l) => [l.getAttribute("href"), l.rel, l.as, l.crossOrigin]);
  expect(links).toEqual([
    ["/assets/index-a.js", "modulepreload", "", "anonymous"],
    ["/assets/es-b.css", "preload", "style", "anonymous"],
  ]);
});
