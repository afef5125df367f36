// The server's page texts (agreements, "联系我们") as the web views show them.

/** Empty paragraphs as the editor writes them collapse in a web page; a line break keeps their height. */
export function keepEmptyParagraphs(html: string): string {
  return html.split("<p>&nbsp;</p>").join("<p><br></p>");
}
