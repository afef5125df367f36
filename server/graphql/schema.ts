// The tables the GraphQL stand-in serves, in the server's (Hasura's) shape over the REST store's classes.
import { TABLES, type ColumnScalar } from "../../src/schema/fixture/columns";

export interface TableInfo {
  name: string;
  columns: Map<string, ColumnScalar>;
  /** relationship field → [target table, column of this row holding the target's objectId] */
  objectRels: Map<string, { target: string; column: string }>;
  /** relationship field → [target table, column of the target holding this row's objectId] */
  arrayRels: Map<string, { target: string; column: string }>;
}

// Which column of a row backs each object relationship name.
const REL_COLUMN: Record<string, string> = {
  _User: "user",
  carByCar: "car",
  companyByCompany: "company",
  carTypeByCartype: "carType",
  reservationByReservation: "reservation",
  accessRecordByAccessrecord: "accessRecord",
  reportRecordByReportrecord: "reportRecord",
};

// Columns the stand-in never hands out, whatever the selection says.
const HIDDEN = new Set([
  "_hashed_password",
  "_password_history",
  "_perishable_token",
  "_email_verify_token",
  "authData",
  "wxSessionKey",
  "sessionToken",
  "password",
]);

export const TABLE_INFO = new Map<string, TableInfo>();

for (const t of TABLES) {
  const info: TableInfo = { name: t.table, columns: new Map(), objectRels: new Map(), arrayRels: new Map() };
  for (const [col, scalar] of t.columns) info.columns.set(col, scalar);
  for (const [field, target] of t.objectRelationships) {
    const column = REL_COLUMN[field] ?? field;
    if (info.columns.has(column)) info.objectRels.set(field, { target, column });
  }
  TABLE_INFO.set(t.table, info);
}
for (const t of TABLES) {
  for (const [field, target] of t.arrayRelationships) {
    // The target's column that names this table's rows (car.carByCar: travel.car).
    const back = [...(TABLE_INFO.get(target)?.objectRels ?? [])].find(([, r]) => r.target === t.table);
    if (back) TABLE_INFO.get(t.table)!.arrayRels.set(field, { target, column: back[1].column });
  }
}

export function isHidden(column: string): boolean {
  return HIDDEN.has(column);
}
