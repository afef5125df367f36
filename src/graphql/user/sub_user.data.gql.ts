// Operation classes in the generated value-type form (see scripts/schema_gen/README.md); keep in step with the document.
// Result classes of the own-user subscription.
import { BOOL, DATE_TIME, GBuilder, GData, JSON_VALUE, L, ListBuilder, S, defineValue } from "@/schema/runtime";
import type { JsonValue } from "@/schema/runtime";
import type { DateTime } from "@/scalar_types/date_time";
import "@/graphql/serializers";

/**
 * Root of the own-user result, built like the other result classes: declared members for the type
 * checker, with the working definition in defineValue.
 */
export class GsubUserData extends GData<GsubUserDataBuilder> {
  declare readonly G__typename: string;
  /**
   * The wire field is _User. The query filters on one objectId with limit 1, so expect one item or
   * none, and treat an empty list as no such user.
   */
  declare readonly G_User: readonly GsubUserData__User[];
}
export class GsubUserDataBuilder extends GBuilder<GsubUserData> {}
export interface GsubUserDataBuilder {
  G__typename?: string;
  get G_User(): ListBuilder<GsubUserData__User>;
  set G_User(v: ListBuilder<GsubUserData__User> | undefined);
}
// The exclamation mark after _User makes the list itself required; it may still be empty. The
// arrow function delays the lookup of GsubUserData__User, which is declared below.
defineValue(GsubUserData, GsubUserDataBuilder, "GsubUserData", "__typename! _User!", () => [S, L(GsubUserData__User)], {
  init: (b) => void (b.G__typename = "subscription_root"),
});

/**
 * Only __typename and objectId are certain. The flags are optional booleans, so undefined is a
 * third state, distinct from false.
 */
export class GsubUserData__User extends GData<GsubUserData__UserBuilder> {
  declare readonly G__typename: string;
  declare readonly auditStatus?: string;
  declare readonly auditTime?: DateTime;
  declare readonly avatar?: string;
  declare readonly company?: string;
  declare readonly createdAt?: DateTime;
  declare readonly deviceId?: string;
  declare readonly identifier?: string;
  declare readonly isComplete?: boolean;
  declare readonly isDelete?: boolean;
  declare readonly isDimission?: boolean;
  declare readonly isOnline?: boolean;
  declare readonly lastDate?: DateTime;
  declare readonly location?: JsonValue;
  declare readonly name?: string;
  declare readonly objectId: string;
  declare readonly openId?: string;
  declare readonly phone?: string;
  declare readonly updatedAt?: DateTime;
  declare readonly userRole?: string;
}
export class GsubUserData__UserBuilder extends GBuilder<GsubUserData__User> {}
/**
 * Merges with the empty builder class above. Dates are set as DateTime values, not as strings.
 */
export interface GsubUserData__UserBuilder {
  G__typename?: string;
  auditStatus?: string;
  auditTime?: DateTime;
  avatar?: string;
  company?: string;
  createdAt?: DateTime;
  deviceId?: string;
  identifier?: string;
  isComplete?: boolean;
  isDelete?: boolean;
  isDimission?: boolean;
  isOnline?: boolean;
  lastDate?: DateTime;
  location?: JsonValue;
  name?: string;
  objectId?: string;
  openId?: string;
  phone?: string;
  updatedAt?: DateTime;
  userRole?: string;
}
// Both lists have 20 entries matched by position: isComplete to isOnline are ninth to twelfth and
// meet the four BOOL entries, and location is fourteenth and meets JSON_VALUE. Swapping two
// neighbours of the same type in one list does no harm, but swapping lastDate and location would
// pair each with the wrong type.
defineValue(
  GsubUserData__User,
  GsubUserData__UserBuilder,
  "GsubUserData__User",
  "__typename! auditStatus auditTime avatar company createdAt deviceId identifier isComplete isDelete isDimission isOnline lastDate location name objectId! openId phone updatedAt userRole",
  () => [
    S,
    S,
    DATE_TIME,
    S,
    S,
    DATE_TIME,
    S,
    S,
    BOOL,
    BOOL,
    BOOL,
    BOOL,
    DATE_TIME,
    JSON_VALUE,
    S,
    S,
    S,
    S,
    DATE_TIME,
    S,
  ],
  { init: (b) => void (b.G__typename = "_User") },
);
