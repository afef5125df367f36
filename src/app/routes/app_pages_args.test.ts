// The route map as the type check holds it: what a call may name and hand, what it resolves to, what a screen's
// reader may read and what a screen may close with. Checked by `npm run typecheck`: every line marked
// `@ts-expect-error` must fail to compile, so a check that stops holding fails the type check.
import { describe, expectTypeOf, test } from "vitest";
import type { UserRecord } from "@/app/api/records";
import { argumentReader } from "@/app/utils/route_record";
import type { ResultOf } from "./app_pages_args";
import { Get } from "./navigator";

describe("the route map", () => {
  test("a call names a route of the map and hands the argument of its type", () => {
    const calls = () => {
      void Get.toNamed("/bond", { objectId: "c1", isRepair: false, type: "only" });
      void Get.toNamed("/carpage");
      void Get.offAllNamed("/index");
      Get.backToNamed("/login");
      // @ts-expect-error a route outside the map
      void Get.toNamed("/bonds");
      // @ts-expect-error a field the route is not handed (a misspelt one)
      void Get.toNamed("/bond", { objectid: "c1", isRepair: false });
      // @ts-expect-error a field of another type
      void Get.toNamed("/bond", { objectId: "c1", isRepair: "yes" });
      // @ts-expect-error a route that must be handed its argument
      void Get.toNamed("/bond-detail");
      // @ts-expect-error a route that is handed nothing
      void Get.offAllNamed("/login", {});
      // @ts-expect-error back to a route outside the map
      Get.backToNamed("/logins");
      // A record handed whole is of its class: an open map of fields is not one.
      const fields: Record<string, unknown> = { objectId: "r1" };
      // @ts-expect-error the correction is handed the reservation record
      void Get.toNamed("/reserve", { reservationRecord: fields });
      // @ts-expect-error the batch confirmation is handed the reservation record
      void Get.toNamed("/batch-reserve", fields);
      // @ts-expect-error the detail is handed the list's notification record
      void Get.toNamed("/notification-detail", { onlyMsg: fields, type: "a", linkData: {} });
    };
    expectTypeOf(calls).toBeFunction();
  });

  test("a call resolves to what its route answers, or undefined", () => {
    expectTypeOf(Get.toNamed<"/bond">).returns.resolves.toEqualTypeOf<boolean | undefined>();
    expectTypeOf(Get.toNamed<"/business-drivers">).returns.resolves.toEqualTypeOf<UserRecord | undefined>();
    expectTypeOf(Get.toNamed<"/login">).returns.resolves.toEqualTypeOf<undefined>();
  });

  test("a reader reads the fields of its route's argument, a screen closes with its route's result", () => {
    const reads = () => {
      argumentReader("/bond", (a) => [a.objectId, a.isRepair, a.type]);
      // @ts-expect-error a field "/bond" is not handed
      argumentReader("/bond", (a) => a.carId);
      // Either member of a union: a driver's deposit or a company's vehicles.
      argumentReader("/back-bail", (a) => [a.objectId, a.carArr]);
      Get.back(true satisfies ResultOf<"/back-bail">);
      // @ts-expect-error a result of another type than the route answers
      Get.back("filed" satisfies ResultOf<"/back-bail">);
    };
    expectTypeOf(reads).toBeFunction();
  });
});
