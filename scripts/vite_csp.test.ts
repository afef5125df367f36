/*
 * Runs whole HTML pages through `applyPolicy` and reads the resulting `script-src` back with
 * `parsePolicy`. The first table lists pages that pass, with the exact sources expected
 * afterwards; the second lists pages that must make the step throw, with the part of the message
 * that tells the reason.
 */
import { describe, expect, test } from "vitest";
import { applyPolicy, parsePolicy } from "./vite_csp";

const META = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; object-src 'none'" />`;
const page = (head: string, body = "") =>
  `<!doctype html><html><head><meta charset="UTF-8" />${META}${head}</head><body>${body}</body></html>`;
/**
 * Cuts the page at the policy's name first, so that the first `content` attribute found is the
 * policy's own.
 */
const scriptSrc = (html: string) =>
  parsePolicy(/content="([^"]*)"/.exec(html.slice(html.indexOf("Content-Security-Policy")))![1]).get("script-src");

// A hash covers the text between the tags and not the script's type: the module `1` and the
// classic script `1` expect the same value.
describe("the build's policy step", () => {
  // The hashes are the ones Chromium names when it refuses these scripts.
  test.each([
    [
      "a classic inline script",
      page("", "<script>window.__ran = 1</script>"),
      ["'self'", "'sha256-3/L0fSjNLXEyFKmFMVnVS1RODeCjek7eREDWl6QspwI='"],
    ],
    [
      "an inline module",
      page('<script type="module">1</script>'),
      ["'self'", "'sha256-a4ayc/80/OGda4BO/1o/V0etpOqiLx1JwB5S3beHW0s='"],
    ],
    [
      "the same script twice is hashed once",
      page("<script>1</script>", "<script>1</script>"),
      ["'self'", "'sha256-a4ayc/80/OGda4BO/1o/V0etpOqiLx1JwB5S3beHW0s='"],
    ],
    [
      "a data block (the route-chunks list) needs nothing",
      page("", '<script type="application/json" id="route-chunks">{"/login":["/assets/a.js"]}</script>'),
      ["'self'"],
    ],
    [
      "an own-origin module script needs nothing",
      page(
        '<script type="module" crossorigin src="/assets/index-1.js"></script><link rel="modulepreload" href="/assets/a.js">',
      ),
      ["'self'"],
    ],
    ["a script inside a comment is not in the page", page("<!-- <script>1</script> -->"), ["'self'"]],
  ])("%s", (_name, html, expected) => {
    const out = applyPolicy(html);
    // The order counts too: 'self' stays first and the hashes follow it.
    expect(scriptSrc(out)).toEqual(expected);
    // Only the policy changes.
    expect(out.replace(/content="[^"]*"/, "")).toBe(html.replace(/content="[^"]*"/, ""));
  });

  // Each row breaks one rule. `page(META)` holds the policy twice, once from the template and once
  // from the head. The space before `javascript:` matters because browsers strip it and would
  // still run the address. The last row leaves `default-src` in place, so that directive is not
  // accepted as a substitute for `script-src`.
  test.each([
    ["no policy", `<html><head></head><body><script src="/a.js"></script></body></html>`, /exactly one/],
    ["two policies", page(META), /exactly one/],
    ["a script from another origin", page('<script src="https://cdn.example/x.js"></script>'), /another origin/],
    ["a protocol-relative script", page('<script src="//cdn.example/x.js"></script>'), /another origin/],
    ["an inline event handler", page("", '<img src="/a.png" onerror="go()">'), /event handler/],
    ["a javascript: address", page("", '<a href=" javascript:go()">x</a>'), /javascript:/],
    [
      "inline script allowed wholesale",
      page("").replace("script-src 'self'", "script-src 'self' 'unsafe-inline'"),
      /must not allow/,
    ],
    ["eval allowed", page("").replace("script-src 'self'", "script-src 'self' 'unsafe-eval'"), /must not allow/],
    ["no script-src", page("").replace("script-src 'self'; ", ""), /no script-src/],
  ])("refuses %s", (_name, html, message) => {
    expect(() => applyPolicy(html)).toThrow(message);
  });
});
