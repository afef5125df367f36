// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import {
  buildSafeDocument,
  decideLink,
  DATA_URL_PREFIX,
  encodeBase64Utf8,
  sanitizeHtml,
  wrapHtmlDocument,
} from "./safe_html";

// Exercises the sanitiser, the link decision and the wrapped document with its encoding. The
// purifier needs a DOM, which the jsdom environment supplies; without one the sanitiser would
// escape the markup and the formatting test would fail. The expectations compare plain strings, so
// they also fix spacing and attribute spelling.
describe("sanitizeHtml", () => {
  test.each([
    ["<p>hi</p><script>window.__pwned = 1</script>", "<script"],
    ['<img src="x" onerror="window.__pwned = 1">', "onerror"],
    ['<a href="javascript:window.__pwned=1">x</a>', "javascript:"],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', "alert"],
    ['<iframe src="https://evil.example"></iframe>', "<iframe"],
    ["<svg><script>alert(1)</script></svg>", "<script"],
    ['<div onclick="x()">a</div>', "onclick"],
    ['<meta http-equiv="refresh" content="0;url=https://evil.example">', "refresh"],
    ['<form action="https://evil.example"><button>b</button></form>', "<form"],
    ['<object data="x.swf"></object>', "<object"],
    ['<base href="https://evil.example/">', "<base"],
  ])("%s loses %s", (html, bad) => {
    // Both sides are lowercased, so markup that survives in another letter case still fails the
    // test.
    expect(sanitizeHtml(html).toLowerCase()).not.toContain(bad.toLowerCase());
  });

  test("keeps the formatting the content needs", () => {
    const html =
      '<p style="color:red">关于<b>我们</b></p><img src="https://img.example.com/a.png"><a href="https://x.example"><u>https://x.example/long</u></a><video src="https://v.example/a.mp4"></video>';
    const out = sanitizeHtml(html);
    expect(out).toContain('style="color:red"');
    expect(out).toContain('src="https://img.example.com/a.png"');
    expect(out).toContain('href="https://x.example"');
    expect(out).toContain("<u>");
    expect(out).toContain("<video");
  });

  // Each of these is falsy and returns before the purifier is called.
  test.each([null, undefined, ""])("%j gives an empty fragment", (v) => {
    expect(sanitizeHtml(v)).toBe("");
  });
});

describe("decideLink", () => {
  // The row with leading spaces and an upper-case scheme shows that trimming and case are handled
  // before the choice. A relative path is ignored rather than resolved, and null is treated like
  // an empty string.
  test.each([
    ["https://port.example.com/a", "open"],
    ["http://port.example.com/a", "open"],
    ["  HTTPS://x.example", "open"],
    ["javascript:alert(1)", "ignore"],
    ["data:text/html,<script>alert(1)</script>", "ignore"],
    ["tel:10086", "ignore"],
    ["file:///etc/passwd", "ignore"],
    ["/relative", "ignore"],
    ["", "ignore"],
    [null, "ignore"],
    ["#part2", "inPage"],
  ])("%j → %s", (href, kind) => {
    // Compares the kind only; the trimmed address that comes with "open" is not checked here.
    expect(decideLink(href).kind).toBe(kind);
  });
});

describe("the wrapped document", () => {
  test("has the viewport, the width rules, the fragment and a policy that refuses scripts", () => {
    const doc = wrapHtmlDocument("<p>x</p>");
    // The doctype has to come first, or browsers fall back to quirks mode and lay the page out
    // differently.
    expect(doc.startsWith("<!DOCTYPE html>")).toBe(true);
    expect(doc).toContain('content="width=device-width, initial-scale=1.0,user-scalable=no;"');
    expect(doc).toMatch(/img\{width:100%;\}/);
    expect(doc).toMatch(/a > u\{width:100%;word-break:break-all;display:inline-block;\}/);
    expect(doc).toContain('<body style="margin:0;padding:0;">');
    expect(doc).toContain("\n  <p>x</p>\n");
    // Pins only the start of the policy, so the image, media and font sources can change without
    // failing here.
    expect(doc).toMatch(/Content-Security-Policy" content="default-src 'none'/);
  });

  test("is UTF-8 base64 with padding behind the data prefix", () => {
    const { encoded, url, document } = buildSafeDocument("<p>朔维平台</p>");
    expect(url).toBe(DATA_URL_PREFIX + encoded);
    // Decoding base64 yields one character per byte, so the bytes are rebuilt before the UTF-8
    // decoding; compared directly, the Chinese text would not match.
    const bytes = Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0));
    expect(new TextDecoder().decode(bytes)).toBe(document);
    // One input byte fills two base64 characters, and two padding signs complete the group of
    // four.
    expect(encodeBase64Utf8("a")).toBe("YQ==");
  });
});
