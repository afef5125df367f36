// Who a signed-in account is, as a pure rule (the Store's view of it is api/current_user's `CurrentUser`).

/** The identifier of a company's administrator account ("personal" is a driver). */
export const COMPANY_IDENTIFIER = "company";

/** What "idState" holds in local storage while a driver acts for his company. */
export const ID_STATE_COMPANY = "132";

/** Whether an identifier is a company account's. */
export function isCompanyIdentifier(identifier: unknown): boolean {
  return identifier === COMPANY_IDENTIFIER;
}

/** The identifier of a driver's own account. */
export const PERSONAL_IDENTIFIER = "personal";

/** Whether an account is of a kind the app knows (a company's or a driver's); any other cannot sign in. */
export function isKnownIdentifier(identifier: unknown): boolean {
  return identifier === COMPANY_IDENTIFIER || identifier === PERSONAL_IDENTIFIER;
}
