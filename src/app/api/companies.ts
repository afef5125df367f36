// `company` rows: a company's information, written by its administrator.
import { get, requestGroupCount, update, type Updated } from "./rest";
import { parseCompany, type CompanyRecord, type Write } from "./records";

export function getCompany(id: string): Promise<CompanyRecord> {
  return get("company", id, parseCompany);
}

export function updateCompany(id: string, patch: Write<CompanyRecord>): Promise<Updated> {
  return update("company", id, patch);
}

/** The companies of that full name (a reply without the number fails). */
export function countCompaniesNamed(name: string): Promise<number> {
  return requestGroupCount("company", { name });
}
