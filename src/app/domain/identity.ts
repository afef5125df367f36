// Who a signed-in account is, as a pure rule (the Store's view of it is api/current_user's `CurrentUser`).

/** The identifier of a company's administrator account ("personal" is a driver). */
export const COMPANY_IDENTIFIER = "company";

/** What "idState" holds in local storage while a driver acts for his company. */
export const ID_STATE_COMPANY = "132";

/** Whether an identifier is a company account's. */
export function isCompanyIdentifier(identifier: unknown): boolean {
  return identifier === COMPANY_IDENTIFIER;
}
