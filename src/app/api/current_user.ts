// The signed-in user as the screens read it: one typed view over the Store's user map (`_User` from "/users/me"
// plus "companyInfo" and "deviceId") and the "idState" flag (a driver acting for his company). The getters read
// the observable map each time, so a view or reaction that reads a field follows its changes.
//   const me = currentUser();
//   if (me.id === null) …                 not restored yet: send nothing that names the user
//   me.isCompany / me.actsForCompany / me.forCompany / me.companyId / me.company?.name
//   me.merge({ name: draft })            the Store follows a write the server has taken (inside an action)
// A field of another type than its own is read as absent (null), as the screens treat it today.
import { runInAction, toJS } from "mobx";
import { storageService, StorageKeys, store_service } from "@/app/store/store_service";
import { ID_STATE_COMPANY, isCompanyIdentifier } from "@/app/domain/identity";
import { idOf, TEXT_ID, textOf } from "@/app/domain/values";
import type { CompanyRecord, UserRecord, Write } from "./records";
import { parseCompany, parseUser } from "./records";

/** What a screen merges into the signed-in user after the server took it: `_User` fields and the company held. */
export type UserPatch = Write<UserRecord> & { readonly companyInfo?: object | null };

export interface CurrentUser {
  /** The user's objectId; null while the Store holds no one (signed out, or a restore still to come). */
  readonly id: string | null;
  /** "company" or "personal"; null when unknown. */
  readonly identifier: string | null;
  /** A company's administrator account. */
  readonly isCompany: boolean;
  /** A driver bound to a company who chose to act for it ("idState"). */
  readonly actsForCompany: boolean;
  /** A company account, or a driver acting for his company: the screens show the company's side. */
  readonly forCompany: boolean;
  /** The company (of the driver, or the administrator's own); null for none. */
  readonly companyId: string | null;
  /** The company's record as read at sign-in ("companyInfo"), or null. */
  readonly company: CompanyRecord | null;
  /** The name in the company information held ("companyInfo.name"), or null when there is none. */
  readonly companyName: string | null;
  readonly phone: string | null;
  readonly username: string | null;
  readonly name: string | null;
  readonly avatar: string | null;
  readonly deviceId: string | null;
  /** A company account has completed the company information. */
  readonly isComplete: boolean;
  /** A driver has completed his profile. */
  readonly isCompleteInfo: boolean;
  readonly identityCard: string | null;
  readonly driversLicense: readonly string[];
  readonly driverNumberFront: string | null;
  readonly driverNumberReverse: string | null;
  /**
   * A plain copy of the user's map without the session token (for a body or a route argument): the server's row as
   * it came, every field of it, so an open map.
   */
  snapshot(): Record<string, unknown>;
  /** The same copy as a `_User` row (a list that shows the own account beside others); null while no one is held. */
  record(): UserRecord | null;
  /** Writes fields into the Store's user map (in an action): after a write the server has confirmed. */
  merge(patch: UserPatch): void;
}

class StoreUser implements CurrentUser {
  private get map() {
    return store_service().store.user;
  }
  private get store() {
    return store_service().store;
  }
  get id() {
    return idOf(this.map.get("objectId"), TEXT_ID);
  }
  get identifier() {
    return textOf(this.map.get("identifier"), { or: null });
  }
  get isCompany() {
    return isCompanyIdentifier(this.map.get("identifier"));
  }
  get actsForCompany() {
    return this.store.idState;
  }
  get forCompany() {
    return this.isCompany || this.actsForCompany;
  }
  get companyId() {
    return idOf(this.map.get("company"), TEXT_ID);
  }
  get company() {
    const info = this.map.get("companyInfo");
    try {
      return info && typeof info === "object" ? parseCompany(info) : null;
    } catch {
      // A company map without its objectId (a partial copy) is no company record.
      return null;
    }
  }
  get companyName() {
    const info = this.map.get("companyInfo");
    return info && typeof info === "object" ? textOf((info as { name?: unknown }).name, { or: null }) : null;
  }
  get phone() {
    return textOf(this.map.get("phone"), { or: null });
  }
  get username() {
    return textOf(this.map.get("username"), { or: null });
  }
  get name() {
    return textOf(this.map.get("name"), { or: null });
  }
  get avatar() {
    return textOf(this.map.get("avatar"), { or: null });
  }
  get deviceId() {
    return textOf(this.map.get("deviceId"), { or: null });
  }
  get isComplete() {
    return this.map.get("isComplete") === true;
  }
  get isCompleteInfo() {
    return this.map.get("isCompleteInfo") === true;
  }
  get identityCard() {
    return textOf(this.map.get("identityCard"), { or: null });
  }
  get driversLicense() {
    const v = this.map.get("driversLicense");
    return Array.isArray(v) ? v.filter((u): u is string => typeof u === "string") : [];
  }
  get driverNumberFront() {
    return textOf(this.map.get("driverNumberFront"), { or: null });
  }
  get driverNumberReverse() {
    return textOf(this.map.get("driverNumberReverse"), { or: null });
  }
  snapshot(): Record<string, unknown> {
    const copy: Record<string, unknown> = Object.fromEntries(Array.from(this.map.entries(), ([k, v]) => [k, toJS(v)]));
    delete copy.sessionToken;
    return copy;
  }
  record(): UserRecord | null {
    return this.id === null ? null : parseUser(this.snapshot());
  }
  merge(patch: UserPatch): void {
    runInAction(() => this.map.merge(patch));
  }
}

const view = new StoreUser();

/** The signed-in user (a live view: read it where the value is needed). */
export function currentUser(): CurrentUser {
  return view;
}

/** A driver switches to acting for his company (or back); remembered on the phone. */
export function setActsForCompany(on: boolean): void {
  runInAction(() => (store_service().store.idState = on));
  if (on) storageService.write(StorageKeys.idState, ID_STATE_COMPANY);
  else storageService.remove(StorageKeys.idState);
}

/** Start-up: the choice remembered on the phone. */
export function restoreActsForCompany(): void {
  const stored = storageService.isOpen ? storageService.read(StorageKeys.idState) : null;
  runInAction(() => (store_service().store.idState = stored !== null));
}
