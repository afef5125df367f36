// Which class a reference field points at. References are stored as plain objectId texts (or pointers,
// which carry their class themselves); include and pointer comparisons resolve them through this map.
export const FIELD_CLASS: Record<string, string> = {
  user: "_User",
  auditPerson: "_User",
  applicant: "_User",
  driver: "_User",
  drivers: "_User",
  company: "company",
  car: "car",
  cars: "car",
  carType: "carType",
  bond: "bond",
  reservation: "reservation",
  travel: "travel",
  reportRecord: "reportRecord",
  appealRecord: "appealRecord",
  returnAudit: "returnAudit",
  offline: "underlineRecord",
  order: "abcOrder",
  publicOrder: "publicOrder",
};

/** Per-class exceptions to FIELD_CLASS. */
export const CLASS_FIELD_CLASS: Record<string, Record<string, string>> = {};

export function referencedClass(className: string, field: string, value: unknown): string | null {
  if (
    value &&
    typeof value === "object" &&
    (value as Record<string, unknown>).__type === "Pointer" &&
    typeof (value as Record<string, unknown>).className === "string"
  ) {
    return (value as { className: string }).className;
  }
  return CLASS_FIELD_CLASS[className]?.[field] ?? FIELD_CLASS[field] ?? null;
}
