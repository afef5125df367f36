// Server HTML is shown only through here: sanitised, never scripted, and only web links leave the page.
import DOMPurify from "dompurify";
import { isWebLink } from "@/app/domain/page_html";

const FORBID_TAGS = ["script", "iframe", "frame", "frameset", "object", "embed", "base", "meta", "link", "form"];

/** The fragment with scripts, event handlers, script URLs and embedded documents removed. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return "";
  // Without a working DOM the purifier hands its input back unchanged: show the text, never the markup.
  if (!DOMPurify.isSupported) return escapeText(html);
  return DOMPurify.sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR: ["srcdoc", "formaction", "action", "ping"],
    ALLOW_DATA_ATTR: false,
    WHOLE_DOCUMENT: false,
  }) as string;
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);
}

export type LinkDecision = { kind: "open"; url: string } | { kind: "inPage" } | { kind: "ignore" };

/** What a tap on a link with this href does: open a web address, scroll within the page, or nothing. */
export function decideLink(href: string | null | undefined): LinkDecision {
  const h = (href ?? "").trim();
  if (isWebLink(h)) return { kind: "open", url: h };
  if (h.startsWith("#")) return { kind: "inPage" };
  return { kind: "ignore" };
}

// Second line of defence behind the sanitiser and the sandbox: the document itself refuses scripts.
const CSP =
  "default-src 'none'; img-src https: http: data:; media-src https: http:; style-src 'unsafe-inline'; font-src https: http: data:";

/** The fixed document around a (sanitised) fragment. */
export function wrapHtmlDocument(fragment: string): string {
  return `<!DOCTYPE html>
<html>
<head>
<meta name="viewport" charset="UTF-8" content="width=device-width, initial-scale=1.0,user-scalable=no;">
<meta http-equiv="Content-Security-Policy" content="${CSP}">
<style>
img{width:100%;}
a{width:100%;}
a > u{width:100%;word-break:break-all;display:inline-block;}
video{width:100%;}
</style>
</head>
<body style="margin:0;padding:0;">
<div>
  ${fragment}
</div>
</body>
</html>`;
}

/** UTF-8 then standard base64 with padding. */
export function encodeBase64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let bin = "";
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

export const DATA_URL_PREFIX = "data:text/html;charset=utf-8;base64,";

/** The sanitised, wrapped document and its data address. */
export function buildSafeDocument(html: string): { document: string; encoded: string; url: string } {
  const document = wrapHtmlDocument(sanitizeHtml(html));
  const encoded = encodeBase64Utf8(document);
  return { document, encoded, url: DATA_URL_PREFIX + encoded };
}

/**
 * Sandbox of the frame that shows a safe document: no scripts, forms, popups or top navigation. Same origin is
 * kept only so the app can catch link taps inside it; with scripts off the document cannot use it.
 */
export const SAFE_DOCUMENT_SANDBOX = "allow-same-origin";

/** Sandbox for a page from elsewhere: its scripts run in an opaque origin, away from the app's storage. */
export const EXTERNAL_PAGE_SANDBOX = "allow-scripts allow-forms allow-popups";
