// What a `where` is built with that makes no request, so that a screen's rule building its query reads no client.

/** Text typed by the user, made safe to stand as a literal inside a "$regex" pattern of a `where`. */
export function regexLiteral(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
