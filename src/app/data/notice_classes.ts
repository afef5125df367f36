// The record classes a notification may link to ("className"). A class name read from a notification goes into
// a request path, so it is taken only from this list (and, on the notification screens, only from the classes
// its kind names).
export const NOTICE_CLASSES: ReadonlySet<string> = new Set([
  "company",
  "car",
  "reservation",
  "reportRecord",
  "appealRecord",
  "auditRecord",
  "bond",
  "returnAudit",
  "_User",
]);

export function isNoticeClass(className: unknown): className is string {
  return typeof className === "string" && NOTICE_CLASSES.has(className);
}
