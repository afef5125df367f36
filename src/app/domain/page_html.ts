// The server's page texts (agreements, "联系我们") as the web views show them, and the links they follow.

/** Empty paragraphs as the editor writes them collapse in a web page; a line break keeps their height. */
export function keepEmptyParagraphs(html: string): string {
  return html.split("<p>&nbsp;</p>").join("<p><br></p>");
}

/** Only http and https addresses are followed (in the in-app browser, never inside the page). */
export function isWebLink(url: string | null | undefined): boolean {
  if (!url) return false;
  return /^https?:/i.test(url.trim());
}
