// The penalty, appeal and notice reads as the screens send them, and what a reply of the wrong shape comes to.
import { expect, test } from "vitest";
import { useTestServer } from "@/test/core";
import { findAppealWithReport, findOpenAppealBy, hasOpenAppeal, latestAppealOf, listAppeals } from "./appeals";
import { findVehicleBond } from "./bonds";
import { findLinkedRecord, findLinkedRecords, listNotices } from "./notices";
import { ApiProblem } from "./problem";
import { countOverSpeedReports, hasOpenPenalty, listCompanyPenalties, listVehiclePenalties } from "./penalties";

/**
 * The tests share one server and compare its whole request list, so a test passes only if that
 * list starts empty and its own call is the sole sender.
 */
const { server } = useTestServer();

/**
 * March 2024 in UTC+8 written as UTC: midnight on 1 March there is 16:00 on 29 February in UTC,
 * and midnight on 1 April is 16:00 on 31 March.
 */
const MARCH = { start: "2024-02-29T16:00:00.000Z", end: "2024-03-31T16:00:00.000Z" };
/**
 * The JSON text of the company filter's car part. JSON keeps the order in which
 * companyPenaltiesWhere sets its keys, so swapping "where" and "className" there breaks the rows
 * that use this.
 */
const COMPANY_CARS = '"car":{"$inQuery":{"where":{"company":"k1"},"className":"car"}}';

// Each row holds a name, a call and the exact decoded URL, parameter order included. A where built
// by whereJson appears as JSON text, a plain map as bracketed parameters. Pages count from 0, so
// page 2 of size 10 skips 20. In the search row "B.1" becomes the pattern B\.1, JSON doubles the
// backslash, and the template literal doubles it again, hence four in the source.
test.each<[string, () => Promise<unknown>, string]>([
  [
    "the company's first page names its fields",
    () => listCompanyPenalties({ companyId: "k1", searchText: "", month: null }, 0, 10),
    `/classes/reportRecord?include=car,user,appealRecord&keys=car,user,standards,violationAt,amount,appealRecord&limit=10&skip=0&order=-updatedAt&where={"status":"pass",${COMPANY_CARS}}`,
  ],
  [
    "a later page takes whole rows; the search is literal, the month by confirmation",
    () => listCompanyPenalties({ companyId: "k1", searchText: "B.1", month: MARCH }, 2, 10),
    "/classes/reportRecord?include=user,car,appealRecord,reportRecord&limit=10&skip=20&order=-updatedAt&where=" +
      `{"status":"pass",${COMPANY_CARS},"$or":[{"user":{"$inQuery":{"where":{"name":{"$regex":"B\\\\.1"}},"className":"_User"}}},{"car":{"$inQuery":{"where":{"carNumber":{"$regex":"B\\\\.1"}},"className":"car"}}}],"passDate":{"$lte":"${MARCH.end}","$gte":"${MARCH.start}"}}`,
  ],
  [
    "one vehicle's penalties, bracketed",
    () => listVehiclePenalties("c1", MARCH, 1, 10),
    `/classes/reportRecord?limit=10&skip=10&order=-updatedAt&include=user,car,appealRecord,reportRecord&where[car]=c1&where[status]=pass&where[passDate][$lte]=${MARCH.end}&where[passDate][$gte]=${MARCH.start}`,
  ],
  ["a driver's own deposit", () => findVehicleBond("c1", null), "/classes/bond?where[car]=c1&where[type]=personal"],
  [
    "the company's deposit of a vehicle",
    () => findVehicleBond("c1", "k1"),
    "/classes/bond?where[company]=k1&where[car]=c1&where[type]=company",
  ],
  [
    "the penalty's newest appeal",
    () => latestAppealOf("r1"),
    "/classes/appealRecord?keys=objectId,status&order=-createdAt&limit=1&where[reportRecord]=r1",
  ],
  [
    "the read-back of an unanswered filing",
    () => findOpenAppealBy("r1", "u1"),
    "/classes/appealRecord?limit=1&order=-createdAt&keys=objectId&where[reportRecord]=r1&where[declarant]=u1&where[status]=underReview",
  ],
  [
    "a page of appeals",
    () => listAppeals({ declarant: "u1", company: { $exists: false } }, 1, 10),
    '/classes/appealRecord?limit=10&include=reportRecord,reportRecord.car&order=-passDate&skip=10&where={"declarant":"u1","company":{"$exists":false}}',
  ],
  [
    "one appeal",
    () => findAppealWithReport("a1"),
    "/classes/appealRecord?limit=1&include=reportRecord,reportRecord.car&where[objectId]=a1",
  ],
  [
    "a page of notices",
    () => listNotices("u1", "d", 2, 10),
    "/classes/notification?limit=10&include=user&order=-createdAt&skip=20&where[user]=u1&where[type]=d",
  ],
  [
    "a notice's linked record",
    () => findLinkedRecord("bond", "b1", "car,car.user,car.company"),
    "/classes/bond?limit=1&include=car,car.user,car.company&where[objectId]=b1",
  ],
  [
    "the linked records of a page, in one read",
    () => findLinkedRecords("auditRecord", "", ["x1", "x2"]),
    '/classes/auditRecord?limit=2&include=&where={"objectId":{"$in":["x1","x2"]}}',
  ],
  [
    "a linked record its kind includes nothing of",
    () => findLinkedRecord("auditRecord", "x1", ""),
    "/classes/auditRecord?limit=1&include=&where[objectId]=x1",
  ],
])("%s", async (_n, call, url) => {
  // Routes are registered by path alone, so the query is cut off here and checked afterwards. An
  // empty result list is a valid reply for lists and single reads alike.
  server.route(`GET ${url.split("?")[0]}`, () => ({ body: { results: [] } }));
  await call();
  // Comparing with a list of one also proves that the call sent nothing else. Decoding keeps the
  // table readable, with $in instead of %24in.
  expect(server.requests.map((r) => `${r.method} ${decodeURIComponent(r.url)}`)).toEqual([`GET ${url}`]);
});

// One row without objectId makes the whole read reject. Dropping it instead would make a damaged
// page look like a complete, shorter one.
test.each<[string, () => Promise<unknown>, string]>([
  ["a penalty page", () => listVehiclePenalties("c1", null, 0, 10), "/classes/reportRecord"],
  ["the appeal", () => findAppealWithReport("a1"), "/classes/appealRecord"],
  ["a linked record", () => findLinkedRecord("bond", "b1", ""), "/classes/bond"],
])("%s with a row that is no record is bad data, not a shorter list", async (_n, call, path) => {
  server.route(`GET ${path}`, () => ({ body: { results: [{ amount: 1 }] } }));
  await expect(call()).rejects.toMatchObject({ kind: "bad-data" });
});

// The numeric status is dropped while the row survives: only a missing objectId spoils a row. The
// amount stays the text "200" and is not turned into a number.
test("a page's rows come typed: a field of another type is absent, an included vehicle a record", async () => {
  server.route("GET /classes/reportRecord", () => ({
    body: {
      results: [
        {
          objectId: "r1",
          amount: "200",
          status: 7,
          car: { objectId: "c1", carNumber: "辽B12345" },
          standards: { content: "x" },
        },
      ],
    },
  }));
  const [row] = await listVehiclePenalties("c1", null, 0, 10);
  expect(row).toEqual({
    objectId: "r1",
    amount: "200",
    car: { objectId: "c1", carNumber: "辽B12345" },
    standards: { content: "x" },
  });
});

// The casts get undefined past the type checker, as a record with an unset field could at run
// time. JSON.stringify leaves out an undefined key, so without the refusal the over-speed count
// would lose its car condition and count the reports of every vehicle. Inside the $in list
// undefined would turn into null.
test.each<[string, () => Promise<unknown>, string]>([
  ["the open appeal check", () => hasOpenAppeal(undefined as unknown as string), "/classes/appealRecord"],
  [
    "the open report check",
    () => hasOpenPenalty({ $in: ["c1", undefined as unknown as string] }),
    "/classes/reportRecord",
  ],
  ["the over-speed count", () => countOverSpeedReports(undefined, { $gte: "2024-03-01" }), "/classes/reportRecord"],
])("%s without its vehicle rejects as bad data naming the read, and sends nothing", async (_n, call, path) => {
  // Held outside the closure so that the promise created during the not.toThrow check can still be
  // awaited.
  let pending: Promise<unknown> | undefined;
  // The where is built before anything is sent, so a refusal there would throw synchronously from
  // a plain function. The async keyword on the penalty reads turns it into a rejection, which a
  // caller's .catch can see.
  expect(() => (pending = call())).not.toThrow();
  // A call that succeeds yields null here, which then fails the instance check.
  const e = await pending!.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(ApiProblem);
  // The method and path are filled in although no request exists to read them from, so a log line
  // still tells which read was refused.
  expect(e).toMatchObject({ kind: "bad-data", method: "GET", path });
  expect(server.requests).toEqual([]);
});
