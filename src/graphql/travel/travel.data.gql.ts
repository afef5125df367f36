// Operation classes in the generated value-type form (see scripts/schema_gen/README.md); keep in step with the document.
// Result classes of the running-trip subscription.
import { BOOL, DATE_TIME, DOUBLE, GBuilder, GData, JSON_VALUE, L, ListBuilder, S, defineValue } from "@/schema/runtime";
import type { JsonValue } from "@/schema/runtime";
import type { DateTime } from "@/scalar_types/date_time";
import "@/graphql/serializers";

/**
 * Root of the result. The members use declare, so they exist for the type checker only and emit no
 * class fields; a real field could hide what defineValue sets up from the name and type lists
 * below.
 */
export class GtravelData extends GData<GtravelDataBuilder> {
  /**
   * Holds the wire field __typename. Names that start with an underscore get a G in front here, so
   * _User likewise becomes G_User.
   */
  declare readonly G__typename: string;
  /**
   * Required but possibly empty: with no running trip there is no first item, so check the length
   * before reading travel[0].
   */
  declare readonly travel: readonly GtravelData_travel[];
}
/**
 * The class body is empty because the interface of the same name merges with it and supplies the
 * member types.
 */
export class GtravelDataBuilder extends GBuilder<GtravelData> {}
export interface GtravelDataBuilder {
  G__typename?: string;
  /**
   * Reading gives a ListBuilder without undefined, while the setter also accepts undefined, so the
   * two directions have different types.
   */
  get travel(): ListBuilder<GtravelData_travel>;
  set travel(v: ListBuilder<GtravelData_travel> | undefined);
}
// Names and types pair up by position, and an exclamation mark marks a required field. The types
// sit in an arrow function because GtravelData_travel is declared further down; naming it directly
// here would throw a ReferenceError at load.
defineValue(GtravelData, GtravelDataBuilder, "GtravelData", "__typename! travel!", () => [S, L(GtravelData_travel)], {
  // Presets the type name, so code that builds a value by hand need not set it. void drops the
  // value of the assignment.
  init: (b) => void (b.G__typename = "subscription_root"),
});

/**
 * One trip. Only __typename and objectId are required; any other member may be undefined and needs
 * a check before use.
 */
export class GtravelData_travel extends GData<GtravelData_travelBuilder> {
  declare readonly G__typename: string;
  declare readonly arrivalTime?: DateTime;
  /**
   * A plain string from the trip's own row; the related car object is carByCar.
   */
  declare readonly car?: string;
  declare readonly createdAt?: DateTime;
  declare readonly departureTime?: DateTime;
  declare readonly isListening?: boolean;
  declare readonly isCompleted?: boolean;
  declare readonly isOnline?: boolean;
  /**
   * Arbitrary JSON with no fixed shape, so callers must check its structure themselves.
   */
  declare readonly location?: JsonValue;
  declare readonly objectId: string;
  declare readonly onlineInterval?: number;
  declare readonly reservation?: string;
  declare readonly speed?: number;
  declare readonly accessRecord?: string;
  declare readonly latestOnlineTime?: DateTime;
  declare readonly status?: string;
  declare readonly updatedAt?: DateTime;
  declare readonly user?: string;
  declare readonly carByCar?: GtravelData_travel_carByCar;
  /**
   * Selected with name and phone only. The _User under the company is a separate class that also
   * carries objectId.
   */
  declare readonly G_User?: GtravelData_travel__User;
}
export class GtravelData_travelBuilder extends GBuilder<GtravelData_travel> {}
/**
 * Every member is optional here, even objectId, because a builder may be half filled; the required
 * marks belong to the built value.
 */
export interface GtravelData_travelBuilder {
  G__typename?: string;
  arrivalTime?: DateTime;
  car?: string;
  createdAt?: DateTime;
  departureTime?: DateTime;
  isListening?: boolean;
  isCompleted?: boolean;
  isOnline?: boolean;
  location?: JsonValue;
  objectId?: string;
  onlineInterval?: number;
  reservation?: string;
  speed?: number;
  accessRecord?: string;
  latestOnlineTime?: DateTime;
  status?: string;
  updatedAt?: DateTime;
  user?: string;
  /**
   * Typed as a nested builder that is always there, so b.carByCar.carNumber can be set without a
   * check. Assigning undefined is allowed too.
   */
  get carByCar(): GtravelData_travel_carByCarBuilder;
  set carByCar(v: GtravelData_travel_carByCarBuilder | undefined);
  get G_User(): GtravelData_travel__UserBuilder;
  set G_User(v: GtravelData_travel__UserBuilder | undefined);
}
// The name string has 20 entries and the type list must keep the same 20 in the same order. For
// example, location is ninth and pairs with JSON_VALUE, while speed is thirteenth and pairs with
// DOUBLE. Adding a field means changing the document, the class, the builder interface and both
// lists together.
defineValue(
  GtravelData_travel,
  GtravelData_travelBuilder,
  "GtravelData_travel",
  "__typename! arrivalTime car createdAt departureTime isListening isCompleted isOnline location objectId! onlineInterval reservation speed accessRecord latestOnlineTime status updatedAt user carByCar _User",
  () => [
    S,
    DATE_TIME,
    S,
    DATE_TIME,
    DATE_TIME,
    BOOL,
    BOOL,
    BOOL,
    JSON_VALUE,
    S,
    DOUBLE,
    S,
    DOUBLE,
    S,
    DATE_TIME,
    S,
    DATE_TIME,
    S,
    GtravelData_travel_carByCar,
    GtravelData_travel__User,
  ],
  { init: (b) => void (b.G__typename = "travel") },
);

/**
 * The car of a trip. Nothing but __typename is required, so even the identifying ID may be
 * undefined.
 */
export class GtravelData_travel_carByCar extends GData<GtravelData_travel_carByCarBuilder> {
  declare readonly G__typename: string;
  declare readonly ID?: string;
  declare readonly bond?: string;
  declare readonly company?: string;
  declare readonly blackAndWhite?: string;
  /**
   * Can be absent although the car itself is present; the registry tests read a car whose
   * companyByCompany is null. The company member above is a separate plain string.
   */
  declare readonly companyByCompany?: GtravelData_travel_carByCar_companyByCompany;
  declare readonly carNumber?: string;
  declare readonly carTypeByCartype?: GtravelData_travel_carByCar_carTypeByCartype;
}
export class GtravelData_travel_carByCarBuilder extends GBuilder<GtravelData_travel_carByCar> {}
export interface GtravelData_travel_carByCarBuilder {
  G__typename?: string;
  ID?: string;
  bond?: string;
  company?: string;
  blackAndWhite?: string;
  get companyByCompany(): GtravelData_travel_carByCar_companyByCompanyBuilder;
  set companyByCompany(v: GtravelData_travel_carByCar_companyByCompanyBuilder | undefined);
  carNumber?: string;
  get carTypeByCartype(): GtravelData_travel_carByCar_carTypeByCartypeBuilder;
  set carTypeByCartype(v: GtravelData_travel_carByCar_carTypeByCartypeBuilder | undefined);
}
// Both nested classes are declared later in the file, so the type list has to stay inside the
// arrow function.
defineValue(
  GtravelData_travel_carByCar,
  GtravelData_travel_carByCarBuilder,
  "GtravelData_travel_carByCar",
  "__typename! ID bond company blackAndWhite companyByCompany carNumber carTypeByCartype",
  () => [S, S, S, S, S, GtravelData_travel_carByCar_companyByCompany, S, GtravelData_travel_carByCar_carTypeByCartype],
  { init: (b) => void (b.G__typename = "car") },
);

/**
 * Class names follow the path through the document, so a type selected in two places gets two
 * classes, each with just the fields chosen there.
 */
export class GtravelData_travel_carByCar_companyByCompany extends GData<GtravelData_travel_carByCar_companyByCompanyBuilder> {
  declare readonly G__typename: string;
  declare readonly name?: string;
  declare readonly objectId: string;
  declare readonly G_User?: GtravelData_travel_carByCar_companyByCompany__User;
}
export class GtravelData_travel_carByCar_companyByCompanyBuilder extends GBuilder<GtravelData_travel_carByCar_companyByCompany> {}
export interface GtravelData_travel_carByCar_companyByCompanyBuilder {
  G__typename?: string;
  name?: string;
  objectId?: string;
  get G_User(): GtravelData_travel_carByCar_companyByCompany__UserBuilder;
  set G_User(v: GtravelData_travel_carByCar_companyByCompany__UserBuilder | undefined);
}
defineValue(
  GtravelData_travel_carByCar_companyByCompany,
  GtravelData_travel_carByCar_companyByCompanyBuilder,
  "GtravelData_travel_carByCar_companyByCompany",
  "__typename! name objectId! _User",
  () => [S, S, S, GtravelData_travel_carByCar_companyByCompany__User],
  { init: (b) => void (b.G__typename = "company") },
);

/**
 * The double underscore comes from joining the path with the wire name _User.
 */
export class GtravelData_travel_carByCar_companyByCompany__User extends GData<GtravelData_travel_carByCar_companyByCompany__UserBuilder> {
  declare readonly G__typename: string;
  declare readonly objectId: string;
  declare readonly name?: string;
  declare readonly phone?: string;
}
export class GtravelData_travel_carByCar_companyByCompany__UserBuilder extends GBuilder<GtravelData_travel_carByCar_companyByCompany__User> {}
export interface GtravelData_travel_carByCar_companyByCompany__UserBuilder {
  G__typename?: string;
  objectId?: string;
  name?: string;
  phone?: string;
}
// Shares the type name _User with GtravelData_travel__User, so the two are told apart by the class
// name string and not by __typename.
defineValue(
  GtravelData_travel_carByCar_companyByCompany__User,
  GtravelData_travel_carByCar_companyByCompany__UserBuilder,
  "GtravelData_travel_carByCar_companyByCompany__User",
  "__typename! objectId! name phone",
  () => [S, S, S, S],
  { init: (b) => void (b.G__typename = "_User") },
);

export class GtravelData_travel_carByCar_carTypeByCartype extends GData<GtravelData_travel_carByCar_carTypeByCartypeBuilder> {
  declare readonly G__typename: string;
  declare readonly type?: string;
}
export class GtravelData_travel_carByCar_carTypeByCartypeBuilder extends GBuilder<GtravelData_travel_carByCar_carTypeByCartype> {}
export interface GtravelData_travel_carByCar_carTypeByCartypeBuilder {
  G__typename?: string;
  type?: string;
}
// The preset carType is the type name on the wire, whereas the field that leads here is
// carTypeByCartype.
defineValue(
  GtravelData_travel_carByCar_carTypeByCartype,
  GtravelData_travel_carByCar_carTypeByCartypeBuilder,
  "GtravelData_travel_carByCar_carTypeByCartype",
  "__typename! type",
  () => [S, S],
  { init: (b) => void (b.G__typename = "carType") },
);

export class GtravelData_travel__User extends GData<GtravelData_travel__UserBuilder> {
  declare readonly G__typename: string;
  declare readonly name?: string;
  declare readonly phone?: string;
}
export class GtravelData_travel__UserBuilder extends GBuilder<GtravelData_travel__User> {}
export interface GtravelData_travel__UserBuilder {
  G__typename?: string;
  name?: string;
  phone?: string;
}
// Without objectId in the list, this user cannot be matched to another record by id.
defineValue(
  GtravelData_travel__User,
  GtravelData_travel__UserBuilder,
  "GtravelData_travel__User",
  "__typename! name phone",
  () => [S, S, S],
  { init: (b) => void (b.G__typename = "_User") },
);
