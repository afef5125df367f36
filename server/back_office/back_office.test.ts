// The demo's back office: only this machine reaches it, only its own page decides, every value is escaped, and each
// decision writes what the area's rules write, with the notices and texts the app then shows.
import http from "node:http";
import { describe, expect, test, vi } from "vitest";
import { demoLogin, useStandIn } from "../test_client";
import { DEMO_PHONES, IDS } from "../seed";
import { LEDGER_IDS as L } from "../seed_ledger";
import { portTime, QUEUE_CLASSES } from "./queues";

/**
 * The running server and a JSON client for it, shared by the whole file. Tests decide on the same
 * seeded records (IDS.car4 is approved in one and refused in another), so each one relies on
 * finding them in their seeded state.
 */
const { s, api } = useStandIn();

/**
 * A reply as it came over the wire. Redirects are not followed, so a 303 and its Location stay
 * visible to the tests.
 */
interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request with exactly these headers (fetch would write Host and Origin itself). */
function raw(method: string, path: string, headers: Record<string, string>, body = ""): Promise<Raw> {
  // Resolves for whatever status the server answers, 403 and 404 included; a failing request
  // rejects. A test about a refusal can therefore simply compare the status.
  return new Promise((resolve, reject) => {
    // Content-Length is counted in bytes, since a Chinese character takes three in UTF-8 and a
    // count of characters would cut the body short. It is spread in last, so callers need not give
    // it.
    const req = http.request(
      {
        host: "127.0.0.1",
        port: s.port,
        method,
        path,
        headers: { ...headers, "Content-Length": String(Buffer.byteLength(body)) },
      },
      (res) => {
        // The chunks are joined as bytes and decoded once at the end: a multi-byte character may
        // be split between two chunks and would be garbled if each were decoded alone.
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString("utf8") }),
        );
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

const own = () => `127.0.0.1:${s.port}`;
/**
 * Base64 text, decoded before it is stored as the late photo in the version tests. It has to be a
 * real picture, as the page judges a file by its bytes.
 */
const PNG_1x1 = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAfbLI3wAAAABJRU5ErkJggg==";
/**
 * Draws the page anew on each call, without a query, so each queue is at its first page. Fresh
 * hidden fields have to come from here after a decision has changed the state.
 */
const page = async () => (await raw("GET", "/back-office", { Host: own() })).body;
/**
 * Takes the first token on the page, which is good for whichever action is posted. If the page
 * holds none, the match is null and the test fails here.
 */
const tokenOf = (html: string) => /name="csrf" value="([^"]+)"/.exec(html)![1];
/**
 * Undoes the page's escaping. The ampersand comes last: "&amp;lt;" must end as the text "&lt;",
 * while replacing it first would go on to make "<" of it.
 */
const unescape = (t: string) =>
  t
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, "&");

/** Posts a decision as the page does; the outcome the page then shows. */
async function decide(action: string, fields: Record<string, string> = {}): Promise<string> {
  // The token is read from a page drawn just before the post. Other hidden fields, such as a
  // refund's stage or a penalty's key, are not added here; press does that.
  const body = new URLSearchParams({ csrf: tokenOf(await page()), ...fields }).toString();
  const r = await raw(
    "POST",
    `/back-office/${action}`,
    { Host: own(), Origin: `http://${own()}`, "Content-Type": "application/x-www-form-urlencoded" },
    body,
  );
  // A decision the rules refuse is also answered with 303, its reason shown as the outcome. This
  // line therefore proves only that the post got past the checks on origin, token, type and
  // action.
  expect(r.status).toBe(303);
  // The fragment is for a browser to scroll by and is not part of a request path, so it is cut
  // off. The query must stay, as it leads to the outcome.
  const shown = await raw("GET", String(r.headers.location).split("#")[0], { Host: own() });
  // Values are escaped on the page, so the outcome's text holds no "<" and the match can run up to
  // the next one. Without an outcome the result is an empty string.
  return unescape(/data-testid="bo-flash">([^<]*)</.exec(shown.body)?.[1] ?? "");
}

/** The hidden fields of the form of `action` on the card of `id`, as the page draws them now. */
async function formOf(action: string, id: string): Promise<Record<string, string>> {
  // This is the first page of each queue, so a card further back is not found and the helper
  // throws.
  const html = await page();
  const forms = [
    ...html.matchAll(/<form class="decide[^"]*" method="post" action="\/back-office\/([^"]+)">(.*?)<\/form>/g),
  ];
  // An empty id takes the first form of that action, which suits the penalty form: it belongs to
  // no card and carries no id.
  const hit = forms.find((f) => f[1] === action && (id === "" || f[2].includes(`name="id" value="${id}"`)));
  if (!hit) throw new Error(`no ${action} form for ${id}`);
  // The hidden fields include the token and, where the form has them, the stage or the key. Fields
  // a person fills in are left to the caller. Values are unescaped as a browser would do before
  // posting them.
  return Object.fromEntries(
    [...hit[2].matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map((m) => [m[1], unescape(m[2])]),
  );
}

/** Presses the card's button of `action` as the page draws it now, with `fields` typed in. */
const press = async (action: string, id: string, fields: Record<string, string> = {}) =>
  decide(action, { ...(await formOf(action, id)), ...fields });

/**
 * The texts recorded for one phone number. The tests compare the whole list, so a text too many
 * fails them as surely as a missing one.
 */
const texts = async (phone: string) =>
  (await api("GET", `/__control/sms-texts/${phone}`)).body.results.map((t: { text: string }) => t.text);
/**
 * Read straight from the store, seeded notices included, which is why callers narrow the result by
 * resource or by type.
 */
const noticesOf = (user: string) => s.store.rows("notification").filter((n) => n.user === user);

describe("who reaches it", () => {
  test("this machine by the server's own name gets the page, with a policy that runs no inline code", async () => {
    const r = await raw("GET", "/back-office", { Host: own() });
    expect(r.status).toBe(200);
    expect(r.headers["content-type"]).toContain("text/html");
    expect(r.headers["content-security-policy"]).toContain("script-src 'self'");
    expect(r.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    expect(r.body).toContain("车辆登记审核");
    // Neither a script element without attributes nor a handler attribute such as onclick may
    // appear, because the policy asserted above would keep them from running. A script element
    // with a src does not match this pattern.
    expect(r.body).not.toMatch(/<script>|\son[a-z]+=/);
  });

  // A connection from this machine is not enough, because a browser here can be led to the port
  // under some other host name. The Host must match in full: the last case begins with the right
  // address, so comparing a prefix would let it in, and the second differs only in its port.
  test.each([
    ["another name that resolves here", "evil.example:PORT"],
    ["a loopback name on another port", "127.0.0.1:1"],
    ["a look-alike name", "127.0.0.1.evil.example:PORT"],
  ])("refused: a Host of %s (the page and the control API)", async (_name, host) => {
    // The table is built before the tests run, so it holds a placeholder that is filled in once
    // the port is known.
    const h = host.replace("PORT", String(s.port));
    expect((await raw("GET", "/back-office", { Host: h })).status).toBe(403);
    expect((await raw("POST", "/__control/reset", { Host: h })).status).toBe(403);
  });

  test("no other origin is granted a read of it, the app's included", async () => {
    const r = await raw("GET", "/back-office", { Host: own(), Origin: "http://127.0.0.1:5173" });
    // Without this header a browser keeps the reply from a script of another origin. The test says
    // nothing about the status, since the request itself may well be answered.
    expect(r.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("only its own page decides", () => {
  // The Host is right in each of these posts, so a refusal has to come from the origin, the token
  // or the content type.
  const post = async (headers: Record<string, string>, body: string) =>
    raw("POST", "/back-office/car-pass", { Host: own(), ...headers }, body);
  const form = { "Content-Type": "application/x-www-form-urlencoded" };

  // Each case is right in all but one respect: the foreign origins carry a valid token, the token
  // cases come from the right origin, and the JSON case has both. The cases are functions, so the
  // page is fetched and the port read when the test runs, not when the table is built.
  test.each([
    ["without an Origin", async () => post(form, `csrf=${tokenOf(await page())}&id=${IDS.car4}`), 403],
    [
      "from another site",
      async () => post({ ...form, Origin: "http://evil.example" }, `csrf=${tokenOf(await page())}&id=${IDS.car4}`),
      403,
    ],
    [
      "from an opaque origin (a sandboxed frame)",
      async () => post({ ...form, Origin: "null" }, `csrf=${tokenOf(await page())}&id=${IDS.car4}`),
      403,
    ],
    [
      "from the app's origin",
      async () => post({ ...form, Origin: "http://127.0.0.1:5173" }, `csrf=${tokenOf(await page())}&id=${IDS.car4}`),
      403,
    ],
    ["without the page's token", async () => post({ ...form, Origin: `http://${own()}` }, `id=${IDS.car4}`), 403],
    [
      "with a wrong token",
      async () => post({ ...form, Origin: `http://${own()}` }, `csrf=${"x".repeat(32)}&id=${IDS.car4}`),
      403,
    ],
    [
      "as JSON",
      async () =>
        post(
          { "Content-Type": "application/json", Origin: `http://${own()}` },
          JSON.stringify({ csrf: tokenOf(await page()), id: IDS.car4 }),
        ),
      415,
    ],
  ])("refused %s", async (_name, send, status) => {
    expect((await send()).status).toBe(status);
    // The status alone would not show that nothing was written, so the vehicle is checked to be
    // still waiting.
    expect(s.store.get("car", IDS.car4)?.status).toBe("underReview");
  });

  test("an unknown action or one named like an object's property is not found", async () => {
    // A plain object inherits "constructor" and "__proto__", so a bare lookup by action name would
    // find something for them. Origin and token are valid here, which leaves the action as the
    // reason for the 404.
    for (const action of ["nope", "__proto__", "constructor"]) {
      const r = await raw(
        "POST",
        `/back-office/${action}`,
        { Host: own(), Origin: `http://${own()}`, ...form },
        `csrf=${tokenOf(await page())}`,
      );
      expect(r.status).toBe(404);
    }
  });
});

test("every value from the records is escaped", async () => {
  // The value tries both places it can land in: the script element works in plain text, and the
  // quote with the closing bracket breaks out of an attribute before the image.
  const evil = '<script>alert(1)</script>"><img src=x onerror=alert(2)>';
  await api("POST", "/__control/seed", {
    body: {
      car: [
        {
          objectId: "carEvil001",
          carNumber: evil,
          enterprise: evil,
          user: IDS.freeDriver,
          status: "underReview",
          isDelete: false,
          carImg: ["javascript:alert(3)", "http://evil.example/a.png"],
        },
      ],
    },
  });
  const html = await page();
  expect(html).toContain("&lt;script&gt;alert(1)&lt;/script&gt;&quot;&gt;&lt;img src=x onerror=alert(2)&gt;");
  expect(html).not.toContain("<script>alert");
  expect(html).not.toContain("<img src=x");
  // Only this server's own files are shown as pictures.
  expect(html).not.toContain("javascript:");
  // The host occurs only in the vehicle's picture list, not in the escaped text, so its absence
  // shows that the foreign picture was dropped rather than escaped.
  expect(html).not.toContain("evil.example");
});

test("only this server's files that are pictures are shown and linked", async () => {
  // Files stored before uploads were checked, or by any other way: the page believes their bytes only.
  s.store.files.set("aaaa_drawing.svg", {
    bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    type: "image/svg+xml",
  });
  // Both the name and the stored type claim a PNG while the bytes are HTML, so a check of either
  // claim would let it through.
  s.store.files.set("bbbb_page.png", {
    bytes: Buffer.from("<html><script>alert(1)</script></html>"),
    type: "image/png",
  });
  // Hides the outer helper of the same name within this test: here it builds the address of a file
  // on this server.
  const own = (name: string) => `${s.restUrl}/files/${name}`;
  // The four vehicle pictures are one case each: an SVG, which can carry script, a false PNG, a
  // real picture, and a name that is not in the store. The licence picture shows that the second
  // field is drawn too.
  await api("POST", "/__control/seed", {
    body: {
      car: [
        {
          objectId: "carPics0001",
          carNumber: "辽B11111",
          user: IDS.freeDriver,
          status: "underReview",
          isDelete: false,
          carImg: [own("aaaa_drawing.svg"), own("bbbb_page.png"), own("sample_car.png"), own("missing.png")],
          drivingLicense: [own("sample_driving_license.png")],
        },
      ],
    },
  });
  const html = await page();
  // The search is cut to this one card, from its id to the end of its article, so pictures on
  // other cards cannot help or spoil the result.
  const card = html.slice(html.indexOf('data-id="carPics0001"'));
  const shown = [...card.slice(0, card.indexOf("</article>")).matchAll(/(?:href|src)="([^"]+)"/g)].map((m) =>
    unescape(m[1]),
  );
  // Compared as sets, so an address used both as a link and as a picture counts once and the order
  // does not matter.
  expect(new Set(shown)).toEqual(new Set([own("sample_car.png"), own("sample_driving_license.png")]));
});

describe("vehicles", () => {
  test("approved: its deposit record in the owner's name, the audit, a text and a notice to the driver and to the company", async () => {
    expect(await decide("car-pass", { id: IDS.car4 })).toBe("车辆 辽B45678 已通过登记审核");
    const car = s.store.get("car", IDS.car4)!;
    // Approval does not mean paid: the vehicle passes with isPaid false, and the deposit record
    // opened for it starts with the amount 0.
    expect(car).toMatchObject({ status: "pass", isPaid: false });
    // The record is reached through the vehicle's own bond field, which proves the link in that
    // direction as well. Its user is the company's administrator, not the driver.
    expect(s.store.get("bond", String(car.bond))).toMatchObject({
      car: IDS.car4,
      user: IDS.admin,
      status: "toCompleted",
      type: "company",
      company: IDS.company,
      amount: 0,
    });
    // The notices point at this audit through resourceId, so it is looked up first. It keeps the
    // plate in its own data.
    const audit = s.store.rows("auditRecord").find((a) => a.type === "car" && a.classesId === IDS.car4)!;
    expect(audit).toMatchObject({ status: "pass", auditData: { carNumber: "辽B45678" } });
    const message = "您的车辆辽B45678登记成功，详情请进入APP查看";
    // Driver and company receive the same words, once as a text and once as a notice. Filtering by
    // the audit leaves out notices that were there before, and comparing the whole list means
    // exactly one each.
    for (const [user, phone] of [
      [IDS.driver3, DEMO_PHONES.driver3],
      [IDS.admin, DEMO_PHONES.admin],
    ]) {
      expect(await texts(phone)).toEqual([message]);
      expect(noticesOf(user).filter((n) => n.resourceId === audit.objectId)).toEqual([
        expect.objectContaining({
          type: "b",
          associationType: "a",
          className: "auditRecord",
          carNumber: "辽B45678",
          content: message,
          isRead: false,
        }),
      ]);
    }
    // Decided once: a second verdict changes nothing.
    expect(await decide("car-refuse", { id: IDS.car4, reason: "晚了" })).toContain("该车辆不在审核中");
    expect(s.store.get("car", IDS.car4)?.status).toBe("pass");
  });

  test("approved with the deposit record it already has: no second one", async () => {
    // A record of the app's own approval path, made before the back office decided.
    const own = s.store.create("bond", {
      user: IDS.admin,
      car: IDS.car4,
      company: IDS.company,
      type: "company",
      status: "toCompleted",
      payWay: "onLine",
      amount: 0,
      balance: 0,
      returnBalance: 0,
      deductionItems: 0,
      deductionBalance: 0,
    });
    await decide("car-pass", { id: IDS.car4 });
    // Comparing the list of ids proves two things at once: there is a single record, and it is the
    // earlier one rather than a replacement.
    expect(
      s.store
        .rows("bond")
        .filter((b) => b.car === IDS.car4)
        .map((b) => b.objectId),
    ).toEqual([own.objectId]);
    // Creating the record did not touch the vehicle, so this link was written by the approval.
    expect(s.store.get("car", IDS.car4)?.bond).toBe(own.objectId);
  });

  test("refused only with a reason, which the driver reads in the notice and the text", async () => {
    // Two spaces count as no reason. The vehicle stays under review, so the refusal below can
    // still be made.
    expect(await decide("car-refuse", { id: IDS.car4, reason: "  " })).toContain("请填写原因");
    expect(s.store.get("car", IDS.car4)?.status).toBe("underReview");
    await decide("car-refuse", { id: IDS.car4, reason: "行驶证照片不清晰" });
    expect(s.store.get("car", IDS.car4)).toMatchObject({ status: "unpass", failReason: "行驶证照片不清晰" });
    // A refusal opens no deposit record. That is the work of an approval alone.
    expect(s.store.get("car", IDS.car4)?.bond).toBeUndefined();
    expect(await texts(DEMO_PHONES.driver3)).toEqual([
      "您的车辆辽B45678登记审核未通过，原因：行驶证照片不清晰，请修改后重新提交",
    ]);
    // The reason is stored twice, as failReason on the vehicle and as suggest on the audit.
    const audit = s.store.rows("auditRecord").find((a) => a.classesId === IDS.car4)!;
    expect(audit).toMatchObject({ type: "car", status: "unpass", suggest: "行驶证照片不清晰" });
  });
});

describe("reservations", () => {
  // A batch reservation of one vehicle, with carsInfo pairing it to its driver. The times are
  // counted from now, arrival in three days and departure four hours later, so they lie ahead
  // whenever the tests run. Fields in extra are spread last and win.
  const reservation = (id: string, car: string, driver: string, extra: Record<string, unknown> = {}) => ({
    objectId: id,
    user: IDS.admin,
    company: IDS.company,
    type: "company",
    isBatch: true,
    cars: [car],
    drivers: [driver],
    carsInfo: [{ objectId: car, user: { objectId: driver } }],
    status: "underReview",
    arrivalTime: new Date(Date.now() + 3 * 86400000).toISOString(),
    departureTime: new Date(Date.now() + 3 * 86400000 + 4 * 3600000).toISOString(),
    endPoint: { name: "一号码头" },
    jobClass: { name: "提货" },
    ...extra,
  });

  test("approved: the gate books the vehicle, the task at its departure, the log and the texts of the approval", async () => {
    await api("POST", "/__control/seed", { body: { reservation: [reservation("rsvBo00001", IDS.car2, IDS.driver2)] } });
    // The outcome names the plates the gate has registered, so the desk sees what was booked.
    expect(await decide("reservation-pass", { id: "rsvBo00001" })).toBe("预约已通过，闸口已登记：辽B23456");
    const r = s.store.get("reservation", "rsvBo00001")!;
    expect(r.status).toBe("reserved");
    // Only rows of the "book" action are taken; if there were none, booking would be undefined and
    // the next assertion would fail.
    const [booking] = s.store.rows("vmsBooking").filter((b) => b.reservation === "rsvBo00001" && b.action === "book");
    expect(booking).toMatchObject({ carNumber: "辽B23456", plateColor: 5 });
    // This IDS is a field of the reservation, not the imported constant. It pairs the ID of the
    // gate's booking with the plate, which ties the two records together.
    expect(r.IDS).toEqual([{ ID: booking.ID, carNumber: "辽B23456" }]);
    expect(s.store.rows("delayTask").filter((t) => t.reservation === "rsvBo00001")).toHaveLength(1);
    const audit = s.store.rows("auditRecord").find((a) => a.classesId === "rsvBo00001")!;
    // The audit of a batch reservation has a type of its own, unlike the "car" type of a vehicle's
    // audit.
    expect(audit).toMatchObject({ type: "moreReservation", status: "pass" });
    // The two texts differ: the administrator is told about the batch, the driver about the one
    // vehicle he drives. The notices of both point at the same audit.
    expect(await texts(DEMO_PHONES.admin)).toEqual(["您的批量预约申请已通过"]);
    expect(await texts(DEMO_PHONES.driver2)).toEqual(["您的车辆辽B23456预约申请已通过"]);
    for (const user of [IDS.admin, IDS.driver2]) {
      expect(noticesOf(user).filter((n) => n.resourceId === audit.objectId)).toEqual([
        expect.objectContaining({ type: "c", associationType: "a", className: "auditRecord", carNumber: "辽B23456" }),
      ]);
    }
  });

  test("not approved while the gate would turn a vehicle away: it says why, and nothing is booked", async () => {
    await api("POST", "/__control/seed", { body: { reservation: [reservation("rsvBo00002", IDS.car3, IDS.driver3)] } });
    // The gate's objection already stands on the card before anyone presses a button, and the
    // attempt to approve then fails with the same words.
    expect(await page()).toContain("辽B34567：车辆未交纳履约金");
    expect(await decide("reservation-pass", { id: "rsvBo00002" })).toBe("操作未完成：辽B34567：车辆未交纳履约金");
    expect(s.store.get("reservation", "rsvBo00002")?.status).toBe("underReview");
    // No gate row of any action may exist for this reservation. It also stays under review, so the
    // refusal that follows is still possible.
    expect(s.store.rows("vmsBooking").some((b) => b.reservation === "rsvBo00002")).toBe(false);
    await decide("reservation-refuse", { id: "rsvBo00002", reason: "车辆未交纳履约金" });
    expect(s.store.get("reservation", "rsvBo00002")).toMatchObject({
      status: "unpass",
      failReason: "车辆未交纳履约金",
    });
    expect(await texts(DEMO_PHONES.driver3)).toEqual(["您的车辆辽B34567预约申请未通过，原因：车辆未交纳履约金"]);
  });
});

describe("payments", () => {
  test("a bank order marked paid credits it as the bank does, once", async () => {
    expect(await decide("order-paid", { id: "ordDemo003" })).toBe("订单 071709000000000003 已到账，履约金已入账");
    expect(s.store.get("abcOrder", "ordDemo003")?.status).toBe("accountPaid");
    // Checked again after the second attempt below: another credit of the 200元 named in this
    // order's text would show there as 5200.
    expect(s.store.get("bond", IDS.bond1)).toMatchObject({ balance: 5000 });
    expect(noticesOf(IDS.admin).filter((n) => n.resourceId === IDS.bond1 && n.associationType === "f")).toHaveLength(1);
    expect(await decide("order-paid", { id: "ordDemo003" })).toBe("操作未完成：该订单已支付");
    expect(s.store.get("bond", IDS.bond1)?.balance).toBe(5000);
  });

  test("a transfer declaration: approved credits the deposits as paid by transfer; refused changes none", async () => {
    // The declaration is posted the way the app does it, as a signed-in user, and not written
    // straight into the store.
    const token = await demoLogin(api, DEMO_PHONES.admin);
    const declare = async (traceNo: string) =>
      (
        await api("POST", "/classes/publicOrder", {
          token,
          body: {
            money: 3000,
            stage: "finance",
            auditStatus: "underReview",
            proveImages: [`${s.restUrl}/files/sample_car.png`],
            traceNo,
            isRepair: false,
            user: IDS.admin,
            carArr: [IDS.car3],
            companyCars: [{ objectId: IDS.car3, repairAmount: 3000, carType: {} }],
            company: IDS.company,
          },
        })
      ).body.objectId as string;
    const first = await declare("T0001");
    expect(await page()).toContain(`${s.restUrl}/files/sample_car.png`);
    // The first declaration is refused: neither it nor its amount may reach the vehicle, which
    // stays unpaid.
    await decide("transfer-refuse", { id: first, reason: "未查到该笔转账" });
    expect(s.store.get("publicOrder", first)?.auditStatus).toBe("unpass");
    expect(s.store.get("car", IDS.car3)?.isPaid).toBe(false);
    // A refused declaration does not stand in the way of another one for the same vehicle and the
    // same amount.
    const second = await declare("T0002");
    expect(await decide("transfer-pass", { id: second })).toBe("对公转账已通过，履约金已入账");
    expect(s.store.get("car", IDS.car3)?.isPaid).toBe(true);
    expect(s.store.get("bond", IDS.bond3)).toMatchObject({
      status: "paid",
      payWay: "underLine",
      balance: 3000,
      amount: 3000,
    });
    // Two declarations of 3000 were made but one record of money exists, so the refused one left
    // none behind.
    expect(
      s.store.rows("consumeRecord").filter((c) => c.payWay === "PublicTransfer" && c.amount === 3000),
    ).toHaveLength(1);
    const verdicts = noticesOf(IDS.admin)
      .filter((n) => n.associationType === "m" && n.type === "e")
      .map((n) => n.content);
    // Which of the two notices the store lists first does not matter here, only that both verdicts
    // were told.
    expect(verdicts).toEqual(expect.arrayContaining(["对公转账交纳履约金审核失败", "对公转账交纳履约金审核成功"]));
  });
});

test("a refund along its path: four audits, the payment, its success; the applicant hears once, when it is paid", async () => {
  const id = L.pendingRefund;
  // The same button is pressed four times. That works because press reads the form afresh each
  // time, so each post names the audit that is due by then.
  const steps = ["已通过安全技术部审核", "已通过安全技术部复核", "已通过财务部初审", "退款申请已通过全部审核，待打款"];
  for (const step of steps) expect(await press("refund-pass", id)).toBe(step);
  // Audits and payment are kept in separate fields: after the fourth audit verifyStatus is "pass"
  // while returnStatus still says that nothing was returned.
  expect(s.store.get("returnAudit", id)).toMatchObject({ verifyStatus: "pass", returnStatus: "unpass" });
  // Paid only once the payment has started.
  expect(await decide("refund-paid", { id })).toContain("操作未完成");
  await decide("refund-payout", { id });
  expect(await decide("refund-paid", { id })).toBe("退款已打款成功：1000元");
  expect(s.store.get("bond", L.bond2)?.status).toBe("returned");
  // The four audits leave no notice of this kind, although each of them sends a text. The list
  // compared below therefore has a single entry, the one for the money.
  const told = noticesOf(L.driver).filter((n) => n.type === "e" && n.associationType === "g");
  expect(told.map((n) => [n.content, n.returnMoney, n.carNumber])).toEqual([
    ["您申请退回的履约金1000元已退回", 1000, "辽B60002"],
  ]);
  // The notice leads to an audit record of the refund, which carries the applicant's name in its
  // own data.
  expect(s.store.get("auditRecord", String(told[0].resourceId))).toMatchObject({
    type: "returnAudit",
    status: "pass",
    auditData: { user: { name: "陈立伟" } },
  });
  expect(await page()).not.toContain(`data-id="${id}"`);
});

describe("a refund's audit is decided once, by the desk whose audit it is", () => {
  // Sends exactly the fields it is given, with no token fetched for it, so a test can keep a form
  // and post it after the state has moved on.
  const post = (action: string, fields: Record<string, string>) =>
    raw(
      "POST",
      `/back-office/${action}`,
      { Host: own(), Origin: `http://${own()}`, "Content-Type": "application/x-www-form-urlencoded" },
      new URLSearchParams(fields).toString(),
    );
  // Follows the redirect by hand and reads the outcome of this one reply, which keeps the outcomes
  // of simultaneous posts apart.
  const outcome = async (r: Raw) =>
    unescape(
      /data-testid="bo-flash">([^<]*)</.exec(
        (await raw("GET", String(r.headers.location).split("#")[0], { Host: own() })).body,
      )?.[1] ?? "",
    );
  const stage = () => s.store.get("returnAudit", L.pendingRefund)?.stage;

  test("the pass form names the audit it passes", async () => {
    expect(await formOf("refund-pass", L.pendingRefund)).toMatchObject({ id: L.pendingRefund, stage: "check" });
    expect(await formOf("refund-refuse", L.pendingRefund)).toMatchObject({ id: L.pendingRefund, stage: "check" });
  });

  test("four posts of one pass form at once pass its audit once", async () => {
    // All four posts carry the stage "check". If a pass meant "whatever audit is due now", they
    // would run the refund through its four audits in one go; as they name the audit, the first
    // passes it and three are refused.
    const fields = await formOf("refund-pass", L.pendingRefund);
    const replies = await Promise.all([1, 2, 3, 4].map(() => post("refund-pass", fields)));
    const outcomes = await Promise.all(replies.map(outcome));
    expect(outcomes.filter((o) => o === "已通过安全技术部审核")).toHaveLength(1);
    expect(outcomes.filter((o) => o === "操作未完成：安全技术部审核已完成，请刷新后再操作")).toHaveLength(3);
    expect(stage()).toBe("auditAgain");
    // operTime gains a key for an audit that is done. Exactly one key shows that no further audit
    // was passed along the way.
    expect(s.store.get("returnAudit", L.pendingRefund)?.operTime).toEqual({ second: expect.any(String) });
  });

  test.each([
    ["a stale page's pass", "refund-pass", {}],
    ["a stale page's refusal", "refund-refuse", { reason: "材料不全" }],
  ])("%s of an audit already done is refused, and the next audit is untouched", async (_n, action, extra) => {
    // The form is kept from before the audit is passed, as it would be on a page left open at a
    // second desk. The stale post still says "check" when the refund already waits at
    // "auditAgain".
    const stale = await formOf(action, L.pendingRefund);
    expect(await press("refund-pass", L.pendingRefund)).toBe("已通过安全技术部审核");
    expect(await outcome(await post(action, { ...stale, ...extra }))).toBe(
      "操作未完成：安全技术部审核已完成，请刷新后再操作",
    );
    expect(s.store.get("returnAudit", L.pendingRefund)).toMatchObject({
      stage: "auditAgain",
      verifyStatus: "underReview",
    });
    // Still under refund: the stale refusal did not give the deposit back.
    expect(s.store.get("bond", L.bond2)?.status).toBe("returning");
  });

  // The token is valid in each case, so the stage is what gets the post refused. Naming a later
  // audit must not skip the ones before it, and a missing stage is not taken to mean the present
  // one.
  test.each([
    ["without the audit", { id: L.pendingRefund }],
    ["naming an audit that is no audit", { id: L.pendingRefund, stage: "fifth" }],
    ["naming a later audit", { id: L.pendingRefund, stage: "accounting" }],
  ])("a pass %s is refused", async (_n, fields) => {
    expect(await decide("refund-pass", fields)).toContain("操作未完成");
    expect(stage()).toBe("check");
  });
});

test.each([
  ["refused at an audit", ["refund-refuse"], "您的履约金退回申请未通过审核：材料不全"],
  [
    "its payment failed",
    ["refund-pass", "refund-pass", "refund-pass", "refund-pass", "refund-payout", "refund-fail"],
    "您申请退回的履约金1000元退回失败：材料不全",
  ],
])("a refund %s gives the deposit back and tells the applicant why", async (_name, moves, text) => {
  // Each move is pressed from a newly drawn form, since the stage it names changes with every
  // pass. The reason goes along with each move, but the result shows it once, at the refusal or
  // the failed payment.
  for (const move of moves) await press(move, L.pendingRefund, { reason: "材料不全" });
  // The whole amount is available again: balance 1000, nothing held in returnBalance, and the
  // status is back to "paid".
  expect(s.store.get("bond", L.bond2)).toMatchObject({ status: "paid", balance: 1000, returnBalance: 0 });
  const told = noticesOf(L.driver).filter((n) => n.type === "e" && n.associationType === "g");
  // One notice in both cases. In the second the four passes and the start of the payment add none.
  expect(told.map((n) => n.content)).toEqual([text]);
  expect(s.store.get("auditRecord", String(told[0].resourceId))).toMatchObject({
    status: "unpass",
    suggest: "材料不全",
  });
});

test("an appeal granted returns the amount; refused only with the platform's answer", async () => {
  // Refused for want of an answer, this leaves the appeal open, and so the approval on the next
  // line can still succeed.
  expect(await decide("appeal-refuse", { id: "aplDemo002" })).toContain("请填写原因");
  expect(await decide("appeal-pass", { id: "aplDemo002" })).toBe("申诉已通过，扣款已退回");
  expect(s.store.get("appealRecord", "aplDemo002")?.status).toBe("pass");
  expect(
    noticesOf(IDS.driver1).some((n) => n.type === "e" && n.associationType === "e" && n.resourceId === "aplDemo002"),
  ).toBe(true);
});

test("an appeal granted on a penalty that charged nothing says nothing is given back", async () => {
  // rptDemo003: 李建国's own car5 had no deposit record when it was fined.
  const appeal = s.store.create("appealRecord", {
    car: IDS.car5,
    declarant: IDS.driver1,
    reportRecord: "rptDemo003",
    status: "underReview",
    appealContent: "临时停靠",
  });
  expect(await decide("appeal-pass", { id: appeal.objectId })).toBe("申诉已通过（该罚单未扣除履约金，无款退回）");
  expect(s.store.get("appealRecord", appeal.objectId)?.status).toBe("pass");
  // No money record is written at all, not even one with the amount 0.
  expect(
    s.store.rows("consumeRecord").filter((r) => r.type === "appealReturned" && r.appealRecord === appeal.objectId),
  ).toEqual([]);
});

test("an appeal on a deposit under refund says it is granted only after the refund, and refuses the grant", async () => {
  // The vehicle's deposit is in the middle of a refund, so the 100 charged by this penalty cannot
  // be given back to it for now.
  const report = s.store.create("reportRecord", {
    car: L.car2,
    user: L.driver,
    company: null,
    type: "artificial",
    status: "pass",
    amount: 100,
    standards: { content: "未按规定路线行驶", standard: "100元/次" },
  });
  const appeal = s.store.create("appealRecord", {
    car: L.car2,
    user: L.driver,
    declarant: L.driver,
    reportRecord: report.objectId,
    status: "underReview",
    appealContent: "按调度指示",
  });
  const html = await page();
  // The text is cut from the start of this card, so the first warning found after it is the card's
  // own and not that of an earlier card.
  const card = html.slice(html.indexOf(`data-id="${appeal.objectId}"`));
  expect(unescape(/data-testid="bo-warning">([^<]*)</.exec(card)![1])).toBe("该车辆履约金退回中，退款结束后再通过申诉");
  expect(await decide("appeal-pass", { id: appeal.objectId })).toBe(
    "操作未完成：该车辆履约金退回中，退款结束后再通过申诉",
  );
  // The appeal keeps waiting, so it can be granted once the refund has ended.
  expect(s.store.get("appealRecord", appeal.objectId)?.status).toBe("underReview");
});

describe("a penalty", () => {
  // The bounds are 0.01 and 100000, so "0" and "100001" fall just outside. "1e3" would read as
  // 1000 if simply turned into a number, and "12.345" has a third decimal; neither is taken as an
  // amount of money.
  test.each(["0", "-5", "1e3", "12.345", "abc", "100001"])("refused with the amount %s", async (amount) => {
    const before = s.store.rows("reportRecord").length;
    expect(
      await press("penalty", "", { car: IDS.car2, content: "车辆带泥上路", standard: "500元/次", amount }),
    ).toContain("操作未完成");
    expect(s.store.rows("reportRecord")).toHaveLength(before);
  });

  describe("a repeated post files nothing twice", () => {
    // Set over the form's hidden fields by postForm. The amount of 150 also serves filed() below
    // to recognise the penalties these tests file.
    const fields = { car: IDS.car2, content: "车辆带泥上路", standard: "500元/次", amount: "150" };
    // Each call draws the page again. The result holds the token and the key of the form, not the
    // fields a person fills in.
    const penaltyForm = async () => {
      const html = await page();
      const form = /<form class="decide plain" method="post" action="\/back-office\/penalty">(.*?)<\/form>/.exec(
        html,
      )![1];
      return Object.fromEntries(
        [...form.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map((m) => [m[1], unescape(m[2])]),
      );
    };
    const postForm = (form: Record<string, string>) =>
      raw(
        "POST",
        "/back-office/penalty",
        { Host: own(), Origin: `http://${own()}`, "Content-Type": "application/x-www-form-urlencoded" },
        new URLSearchParams({ ...form, ...fields }).toString(),
      );
    const shown = async (r: Raw) =>
      unescape(
        /data-testid="bo-flash">([^<]*)</.exec(
          (await raw("GET", String(r.headers.location).split("#")[0], { Host: own() })).body,
        )?.[1] ?? "",
      );
    // Matching on vehicle and amount keeps seeded penalties out of the count.
    const filed = () => s.store.rows("reportRecord").filter((r) => r.car === IDS.car2 && r.amount === 150);

    test("the same form posted again, or twice at once, files one penalty and charges once", async () => {
      const form = await penaltyForm();
      expect(form.key).toMatch(/^[A-Za-z0-9_-]{16,}$/);
      // Both requests are started before either is awaited. The first to be handled spends the
      // key; the other finds it spent.
      const outcomes = await Promise.all([postForm(form), postForm(form)].map(async (r) => shown(await r)));
      // Either post may win, so both lists are sorted before they are compared.
      expect(outcomes.sort()).toEqual(
        ["已对 辽B23456 开具罚单，扣款150元", "操作未完成：该罚单已开具，请勿重复提交"].sort(),
      );
      expect(await shown(await postForm(form))).toBe("操作未完成：该罚单已开具，请勿重复提交");
      expect(filed()).toHaveLength(1);
      // The deposit starts at 5000, and one charge of 150 leaves 4850. A second one would leave
      // 4700.
      expect(s.store.get("bond", IDS.bond2)?.balance).toBe(4850);
      expect(
        s.store.rows("consumeRecord").filter((c) => c.type === "deduction" && c.reportRecord === filed()[0].objectId),
      ).toHaveLength(1);
    });

    test("a second penalty is filed from a second form", async () => {
      // The two penalties are alike in every field typed. What sets them apart is the key of a
      // newly drawn form, so a deliberate second penalty is possible while a repeated post is not.
      await shown(await postForm(await penaltyForm()));
      expect(await shown(await postForm(await penaltyForm()))).toBe("已对 辽B23456 开具罚单，扣款150元");
      expect(filed()).toHaveLength(2);
    });

    test.each([
      ["without its key", {}],
      ["with a key this page never drew", { key: "x".repeat(24) }],
    ])("a form %s files nothing", async (_n, key) => {
      // The drawn key is taken out, and the case puts back either nothing or one it made up. The
      // made-up key has the right length and characters, so looking right is not enough: the page
      // must have handed it out.
      const { key: _drawn, ...rest } = await penaltyForm();
      expect(await shown(await postForm({ ...rest, ...key }))).toBe("操作未完成：表单已失效，请刷新页面后重新填写");
      expect(filed()).toHaveLength(0);
    });

    test.each<[string, Record<string, string>, string]>([
      ["its amount", { amount: "0" }, "扣款金额应在0.01到100000元之间"],
      ["a blank violation", { content: "  " }, "请填写content"],
      ["a standard too long", { standard: "元".repeat(61) }, "standard 过长"],
      ["a vehicle whose deposit is under refund", { car: L.car2 }, "该车辆履约金退回中，退款结束后再开具罚单"],
    ])(
      "a form refused for %s can be corrected and sent again: its key is spent only by a penalty filed",
      async (_n, wrong, why) => {
        const form = await penaltyForm();
        // Posted by hand because the wrong value has to come last. postForm spreads the good
        // fields over whatever it is given and would mend the mistake.
        const bad = await raw(
          "POST",
          "/back-office/penalty",
          { Host: own(), Origin: `http://${own()}`, "Content-Type": "application/x-www-form-urlencoded" },
          new URLSearchParams({ ...form, ...fields, ...wrong }).toString(),
        );
        expect(await shown(bad)).toContain(why);
        expect(filed()).toHaveLength(0);
        // The very same form, key included, now succeeds. Had the refused attempt spent the key,
        // the person would have to fill in everything again.
        expect(await shown(await postForm(form))).toBe("已对 辽B23456 开具罚单，扣款150元");
      },
    );
  });

  test("a deposit under refund takes none: the form says so and why, and a post is refused", async () => {
    const html = await page();
    // The vehicle stays in the list but cannot be chosen, and its option gives the reason. The
    // check on IDS.car2 below shows that others are still open to choice.
    const option = new RegExp(`<option value="${L.car2}" disabled>([^<]*)</option>`).exec(html);
    expect(unescape(option![1])).toContain("履约金退回中，退款结束后再开具罚单");
    expect(html).toMatch(new RegExp(`<option value="${IDS.car2}">`));
    expect(unescape(html)).toContain("履约金退回中或已退回的车辆不能开具罚单");
    const before = s.store.get("bond", L.bond2);
    // A disabled option holds back only a person using the form. The post sends that vehicle
    // anyway, so the rule has to be enforced by the server as well.
    expect(
      await press("penalty", "", { car: L.car2, content: "车辆带泥上路", standard: "500元/次", amount: "200" }),
    ).toBe("操作未完成：该车辆履约金退回中，退款结束后再开具罚单");
    // The whole deposit record must be unchanged, not just its balance.
    expect(s.store.get("bond", L.bond2)).toEqual(before);
    expect(s.store.rows("reportRecord").filter((r) => r.car === L.car2)).toHaveLength(0);
  });

  test("filed against an approved vehicle, charged to its deposit", async () => {
    expect(
      await press("penalty", "", { car: IDS.car2, content: "车辆带泥上路", standard: "500元/次", amount: "150.5" }),
    ).toBe("已对 辽B23456 开具罚单，扣款150.5元");
    const report = s.store.rows("reportRecord").find((r) => r.car === IDS.car2 && r.amount === 150.5)!;
    expect(report).toMatchObject({
      status: "pass",
      type: "artificial",
      standards: { content: "车辆带泥上路", standard: "500元/次" },
    });
    // 5000 less 150.5 leaves 4849.5, so fractions of a yuan are charged as typed.
    expect(s.store.get("bond", IDS.bond2)?.balance).toBe(4849.5);
    // This vehicle is still under review, so it is refused before any charge, even though the
    // amount is valid.
    expect(await press("penalty", "", { car: IDS.car4, content: "x", standard: "y", amount: "10" })).toBe(
      "操作未完成：只能对已审核通过的车辆开具罚单",
    );
  });
});

test("the update service offers its newer version only while the switch is on", async () => {
  const offered = async () =>
    (await api("GET", "/checkUpdate", { query: "name=mirvo&type=android&tags=driver" })).body.version;
  // This stand-in starts with it on (the demo's starts with it off).
  expect(await offered()).toBe("1.1.0");
  // The switch is sent as "0" or "1". While it is off, the update check answers with 1.0.0 instead
  // of the newer 1.1.0.
  expect(await decide("update-offer", { on: "0" })).toBe("已停止提供新版本");
  expect(await offered()).toBe("1.0.0");
  expect(await page()).toContain("不提供新版本：登录后直接进入首页");
  expect(await decide("update-offer", { on: "1" })).toBe("已开始提供新版本 v1.1.0");
  expect(await offered()).toBe("1.1.0");
});

describe("the page can tell that what waits has changed", () => {
  // The two sides that the page's script compares: this one asks the state address now, and drawn
  // reads what the page carried when it was made.
  const version = async () => JSON.parse((await raw("GET", "/back-office/state", { Host: own() })).body).version;
  const drawn = async () => /data-version="([^"]+)"/.exec(await page())![1];

  test("a decision changes it; the page drawn then carries the new one", async () => {
    const before = await version();
    // Asking must not change the answer, or a page would show its stale bar at the first check.
    expect(await version()).toBe(before);
    expect(await drawn()).toBe(before);
    await decide("car-pass", { id: IDS.car4 });
    expect(await version()).not.toBe(before);
    expect(await drawn()).toBe(await version());
  });

  // A reservation of car1 waiting (its card says what the gate would say) and a vehicle whose photo is not yet here.
  const waiting = () => {
    s.store.create("reservation", { status: "underReview", cars: [IDS.car1], user: IDS.driver1 });
    s.store.create("car", {
      carNumber: "辽B77777",
      status: "underReview",
      isDelete: false,
      carImg: [`${s.restUrl}/files/zz_late.png`],
    });
  };
  // The token and the keys are blanked before pages are compared. Two draws may differ in these
  // alone, and the test would then take that for a change in what the page shows.
  const drawnWithout = async () => (await page()).replace(/(csrf|key)" value="[^"]*"/g, "");
  // None of these changes is a decision made at the back office. They reach the page by different
  // ways: records, a setting, the gate's answers, the releases and the stored files. The version
  // has to follow all of them.
  test.each<[string, () => unknown]>([
    ["a record the page shows written by the app", () => s.store.update("_User", IDS.driver1, { name: "李建华" })],
    ["a record created", () => s.store.create("appealRecord", { status: "underReview", car: IDS.car2 })],
    [
      "the minimum deposit the gate asks",
      () => api("POST", "/__control/seed", { body: { _Settings: [{ name: "miniAmount", value: 100000 }] } }),
    ],
    [
      "the gate turning a plate away",
      () => api("POST", "/__control/vms/bookingCar", { body: { refuse: ["辽B12345"] } }),
    ],
    [
      "a newer release",
      () => api("POST", "/__control/releases", { body: { releases: [{ version: "9.0.0", tags: ["driver"] }] } }),
    ],
    [
      "the photo of a card uploaded",
      () => s.store.files.set("zz_late.png", { bytes: Buffer.from(PNG_1x1, "base64"), type: "image/png" }),
    ],
  ])("changed by %s, which changes what the page shows", async (_name, change) => {
    // Done before the first reading, since creating these two records would itself change the
    // version.
    waiting();
    const [before, html] = [await version(), await drawnWithout()];
    await change();
    // Shows first that the change is visible on the page at all; without this the next line might
    // demand a new version for something nobody can see.
    expect(await drawnWithout()).not.toBe(html);
    expect(await version()).not.toBe(before);
  });

  test("not changed by what the page shows nothing of (notices, texts, sessions)", async () => {
    // Were such writes counted, every sign-in to the app would raise the stale bar at the desk for
    // nothing.
    const before = await version();
    s.store.create("notification", { user: IDS.admin, content: "x", associationType: "e" });
    await demoLogin(api, DEMO_PHONES.admin);
    expect(await version()).toBe(before);
  });

  test("answered without reading a record: a check costs the same at any number of rows", async () => {
    // Asked once before the counting starts, so that work done only at the first request does not
    // count against the check.
    await version();
    // These spies count calls and still pass them through to the store, so the request behaves as
    // usual.
    const reads = (["rows", "list", "get", "peek"] as const).map((m) => vi.spyOn(s.store, m));
    try {
      await version();
      expect(reads.map((r) => r.mock.calls.length)).toEqual([0, 0, 0, 0]);
    } finally {
      // The store is shared with the code under test, so the spies have to come off even when an
      // assertion fails.
      for (const r of reads) r.mockRestore();
    }
  });

  test("every class of record the page reads is one the check watches", async () => {
    const read = new Set<string>();
    const spies = (["rows", "list", "get", "peek"] as const).map((m) => {
      // Taken and bound before the spy replaces the method. Calling s.store[m] from inside the
      // mock would call the mock itself without end.
      const original = s.store[m].bind(s.store) as (...a: unknown[]) => unknown;
      return vi.spyOn(s.store, m).mockImplementation(((cls: string, ...rest: unknown[]) => {
        read.add(cls);
        return original(cls, ...rest);
      }) as never);
    });
    try {
      await page();
    } finally {
      for (const r of spies) r.mockRestore();
    }
    // A class that is read but not watched could change the page while the version stayed the
    // same. The reverse is allowed: a watched class need not be read in this draw.
    expect([...read].filter((c) => !QUEUE_CLASSES.includes(c))).toEqual([]);
  });
});

describe("each queue a page at a time", () => {
  /** `n` vehicles under review, the newest first as listed: 辽Q000 is the newest. */
  const underReview = (n: number) =>
    api("POST", "/__control/seed", {
      body: {
        car: Array.from({ length: n }, (_, i) => ({
          objectId: `carPage${String(i).padStart(3, "0")}`,
          carNumber: `辽Q${String(i).padStart(3, "0")}`,
          user: IDS.freeDriver,
          status: "underReview",
          isDelete: false,
          createdAt: new Date(Date.UTC(2031, 0, 1) - i * 60_000).toISOString(),
        })),
      },
    });
  // The card's plate is its heading. The pattern asks for the vehicle cards' own test id, so cards
  // of other queues are left out.
  const titles = (html: string) =>
    [...html.matchAll(/<article class="card" data-testid="bo-vehicle" data-id="[^"]*"><h3>([^<]*)<\/h3>/g)].map(
      (m) => m[1],
    );
  const at = async (query: string) => (await raw("GET", `/back-office${query}`, { Host: own() })).body;

  test("20 cards a page, newest first, with the count of all and the way to the others", async () => {
    // The first of the 44 is dated 2031-01-01 and each next one a minute earlier, which fixes
    // their order. With the seeded vehicle there are 45, so the pages hold 20, 20 and 5.
    await underReview(44);
    // The demo's own vehicle under review is the oldest: 45 in all.
    const first = await at("");
    expect(titles(first)).toEqual(Array.from({ length: 20 }, (_, i) => `辽Q${String(i).padStart(3, "0")}`));
    expect(first).toContain('<span class="count">45</span>');
    expect(first).toMatch(/data-testid="bo-vehicles-pager"[^>]*>[^]*第 1 \/ 3 页/);
    expect(first).toContain('href="/back-office?vehicles=2#vehicles"');
    expect(first).not.toContain("上一页");
    const last = await at("?vehicles=3");
    expect(titles(last)).toEqual(["辽Q040", "辽Q041", "辽Q042", "辽Q043", "辽B45678"]);
    expect(last).toContain('href="/back-office?vehicles=2#vehicles"');
    expect(last).not.toContain("下一页");
  });

  // What is not a plain whole number shows page 1, and so do 0 and a negative. A number past the
  // end shows the last page. Read as a number, "1e1" would be 10 and land on page 3, so the
  // expected 1 shows that it is not.
  test.each([
    ["0", "1"],
    ["-2", "1"],
    ["abc", "1"],
    ["2.5", "1"],
    ["99", "3"],
    ["1e1", "1"],
  ])("a page asked as %s shows page %s", async (asked, shown) => {
    await underReview(44);
    expect(await at(`?vehicles=${asked}`)).toContain(`第 ${shown} / 3 页`);
  });

  test("each queue keeps its own page: a link and a decision keep the others' pages, and come back to the same", async () => {
    await underReview(44);
    // orders=1 is the default and __proto__ is no queue, so neither turns up in the link checked
    // below.
    const html = await at("?vehicles=2&orders=1&__proto__=5");
    // The pager of the vehicles keeps the other queues' pages, and only known ones.
    expect(html).toContain('href="/back-office?vehicles=3#vehicles"');
    // carPage020 is the first card of page 2. The pages field comes back from the browser, so it
    // is filtered like a query: the unknown x does not reach the redirect.
    const body = new URLSearchParams({ csrf: tokenOf(html), id: "carPage020", pages: "vehicles=2&x=<b>" }).toString();
    const r = await raw(
      "POST",
      "/back-office/car-pass",
      { Host: own(), Origin: `http://${own()}`, "Content-Type": "application/x-www-form-urlencoded" },
      body,
    );
    expect(r.status).toBe(303);
    expect(String(r.headers.location)).toMatch(/^\/back-office\?vehicles=2&r=[\w-]+#vehicles$/);
    // Page 1 still holds 000 to 019. With 020 decided and gone, the same page 2 now begins with
    // 021.
    expect(titles((await raw("GET", String(r.headers.location).split("#")[0], { Host: own() })).body)[0]).toBe(
      "辽Q021",
    );
  });

  test("the page a form was drawn on is in the form, so the outcome shows on it", async () => {
    await underReview(44);
    const html = await at("?vehicles=2");
    expect(html).toMatch(/<input type="hidden" name="pages" value="vehicles=2">/);
  });
});

describe("every decision is texted to whom it concerns, as the page says", () => {
  // Leaves a transfer of 3000 waiting and gives its id, so the cases below can decide on it
  // through the page.
  const declareTransfer = async () => {
    const token = await demoLogin(api, DEMO_PHONES.admin);
    const body = {
      money: 3000,
      stage: "finance",
      auditStatus: "underReview",
      proveImages: [`${s.restUrl}/files/sample_car.png`],
      traceNo: "T0009",
      isRepair: false,
      user: IDS.admin,
      carArr: [IDS.car3],
      companyCars: [{ objectId: IDS.car3, repairAmount: 3000, carType: {} }],
      company: IDS.company,
    };
    return (await api("POST", "/classes/publicOrder", { token, body })).body.objectId as string;
  };
  const PENALTY = { car: IDS.car2, content: "车辆带泥上路", standard: "500元/次", amount: "150" };

  // Each case gives a decision and, per phone number, the complete list of texts expected in the
  // order they were sent. The decisions are functions, because nothing may run before the test
  // itself starts.
  test.each<[string, () => Promise<unknown>, Record<string, string[]>]>([
    [
      "银行已到账",
      () => decide("order-paid", { id: "ordDemo003" }),
      { [DEMO_PHONES.admin]: ["您的车辆辽B12345补全履约金200元已到账"] },
    ],
    [
      "a transfer approved",
      async () => decide("transfer-pass", { id: await declareTransfer() }),
      { [DEMO_PHONES.admin]: ["您的车辆辽B34567对公转账交纳履约金3000元已审核通过"] },
    ],
    [
      "a transfer refused",
      async () => decide("transfer-refuse", { id: await declareTransfer(), reason: "未查到该笔转账" }),
      { [DEMO_PHONES.admin]: ["您的车辆辽B34567对公转账交纳履约金审核未通过，原因：未查到该笔转账"] },
    ],
    [
      "a refund's four audits, its payout and its payment",
      async () => {
        // Six moves and six texts. The first four come from the same button, yet each names the
        // audit it passed.
        for (const move of ["refund-pass", "refund-pass", "refund-pass", "refund-pass", "refund-payout", "refund-paid"])
          await press(move, L.pendingRefund);
      },
      {
        [DEMO_PHONES.ledgerDriver]: [
          "您的履约金退回申请已通过安全技术部审核",
          "您的履约金退回申请已通过安全技术部复核",
          "您的履约金退回申请已通过财务部初审",
          "您的履约金退回申请已通过审核，即将打款",
          "您申请退回的履约金1000元正在打款",
          "您申请退回的履约金1000元已退回",
        ],
      },
    ],
    [
      "a refund refused",
      () => press("refund-refuse", L.pendingRefund, { reason: "材料不全" }),
      { [DEMO_PHONES.ledgerDriver]: ["您的履约金退回申请未通过审核：材料不全"] },
    ],
    [
      "a refund's payment failed",
      async () => {
        // The same road up to the payment. The bank's failure then replaces the last text with one
        // that gives the reason.
        for (const move of ["refund-pass", "refund-pass", "refund-pass", "refund-pass", "refund-payout"])
          await press(move, L.pendingRefund);
        await press("refund-fail", L.pendingRefund, { reason: "收款账户有误" });
      },
      {
        [DEMO_PHONES.ledgerDriver]: [
          "您的履约金退回申请已通过安全技术部审核",
          "您的履约金退回申请已通过安全技术部复核",
          "您的履约金退回申请已通过财务部初审",
          "您的履约金退回申请已通过审核，即将打款",
          "您申请退回的履约金1000元正在打款",
          "您申请退回的履约金1000元退回失败：收款账户有误",
        ],
      },
    ],
    [
      "an appeal granted",
      () => decide("appeal-pass", { id: "aplDemo002" }),
      { [DEMO_PHONES.driver1]: ["您的车辆辽B12345申诉已通过，扣款500元已退回履约金"] },
    ],
    [
      "an appeal refused",
      () => decide("appeal-refuse", { id: "aplDemo002", reason: "照片无法证明" }),
      { [DEMO_PHONES.driver1]: ["您的车辆辽B12345申诉未通过，原因：照片无法证明"] },
    ],
    [
      "a penalty",
      () => press("penalty", "", PENALTY),
      {
        [DEMO_PHONES.driver2]: ["您的车辆辽B23456因车辆带泥上路被扣除履约金150元，详情请进入APP查看"],
        [DEMO_PHONES.admin]: ["您的车辆辽B23456因车辆带泥上路被扣除履约金150元，详情请进入APP查看"],
      },
    ],
  ])("%s", async (_n, run, expected) => {
    await run();
    // The lists are compared whole, so a decision that texts the same person twice fails here.
    for (const [phone, want] of Object.entries(expected)) expect(await texts(phone)).toEqual(want);
  });

  test("the page says which decisions text, and which send none", async () => {
    // The s flag lets the pattern run across line breaks, should the header be drawn on several
    // lines.
    const header = unescape(/<header>.*?<p>([^<]*)<\/p>/s.exec(await page())![1]);
    expect(header).toContain("每个审核、到账和罚单决定都会以通知和短信告知相关的 App 用户");
    expect(header).toContain("更新服务的开关不发短信");
  });
});

describe("decisions posted at the same moment decide once", () => {
  const post = (action: string, fields: Record<string, string>) =>
    raw(
      "POST",
      `/back-office/${action}`,
      { Host: own(), Origin: `http://${own()}`, "Content-Type": "application/x-www-form-urlencoded" },
      new URLSearchParams(fields).toString(),
    );
  const shown = async (r: Raw) =>
    unescape(
      /data-testid="bo-flash">([^<]*)</.exec(
        (await raw("GET", String(r.headers.location).split("#")[0], { Host: own() })).body,
      )?.[1] ?? "",
    );
  const atOnce = async (...posts: Array<[string, string, Record<string, string>]>) => {
    // The forms are all collected before the first post goes out, so each post shows the state
    // from before any of the decisions. Otherwise the second form might no longer exist.
    const forms = await Promise.all(
      posts.map(async ([action, id, extra]) => ({ action, fields: { ...(await formOf(action, id)), ...extra } })),
    );
    // The outcomes are fetched only when all the posts have been answered, so reading one cannot
    // delay another post.
    return Promise.all((await Promise.all(forms.map((f) => post(f.action, f.fields)))).map(shown));
  };
  // Refusals are told by the opening words that the outcomes of refused decisions share.
  const done = (outcomes: string[]) => outcomes.filter((o) => !o.startsWith("操作未完成")).length;

  test("银行已到账 twice: the order is credited once", async () => {
    expect(done(await atOnce(["order-paid", "ordDemo003", {}], ["order-paid", "ordDemo003", {}]))).toBe(1);
    expect(s.store.get("bond", IDS.bond1)?.balance).toBe(5000);
    expect(s.store.rows("consumeRecord").filter((c) => c.order === "ordDemo003")).toHaveLength(1);
  });

  test("a vehicle approved at one desk and refused at another: one verdict", async () => {
    // Either desk may win, so the test does not ask which verdict stands, only that there is one
    // and that it left a single audit.
    expect(done(await atOnce(["car-pass", IDS.car4, {}], ["car-refuse", IDS.car4, { reason: "照片不清晰" }]))).toBe(1);
    expect(s.store.rows("auditRecord").filter((a) => a.type === "car" && a.classesId === IDS.car4)).toHaveLength(1);
  });

  test("an appeal granted twice: its amount comes back once", async () => {
    // The balance is read first and the expected one worked out from it: one return of 500, where
    // two would add 1000.
    const before = s.store.get("bond", IDS.bond1)!.balance;
    expect(done(await atOnce(["appeal-pass", "aplDemo002", {}], ["appeal-pass", "aplDemo002", {}]))).toBe(1);
    expect(s.store.get("bond", IDS.bond1)?.balance).toBe((before as number) + 500);
  });

  test("a refund's 打款成功 twice: paid out once", async () => {
    // Brings the refund to the point where its payment has begun, since neither paying nor failing
    // is possible earlier.
    for (const move of ["refund-pass", "refund-pass", "refund-pass", "refund-pass", "refund-payout"])
      await press(move, L.pendingRefund);
    expect(
      done(
        await atOnce(
          ["refund-paid", L.pendingRefund, {}],
          ["refund-paid", L.pendingRefund, {}],
          ["refund-fail", L.pendingRefund, { reason: "账户有误" }],
        ),
      ),
    ).toBe(1);
    // Either kind of post may be handled first. If the payment won there is one money record for
    // this refund, and if the failure won there is none.
    expect(s.store.rows("consumeRecord").filter((c) => c.returnAudit === L.pendingRefund)).toHaveLength(
      s.store.get("returnAudit", L.pendingRefund)?.returnStatus === "pass" ? 1 : 0,
    );
  });
});

// The port's time is eight hours ahead of UTC, so 16:05 on 31 January becomes 00:05 on 1 February.
// The cases cross a month, a year and a leap day; 59.999 seconds are cut off, not rounded up; and
// an offset in the text is honoured. A number is not taken as a time, even where it could be read
// as milliseconds.
test.each<[unknown, string]>([
  ["2024-01-31T16:05:00.000Z", "2024-02-01 00:05"],
  ["2023-12-31T16:00:00Z", "2024-01-01 00:00"],
  ["2024-02-28T17:30:59.999Z", "2024-02-29 01:30"],
  ["2024-06-30T15:59:00+00:00", "2024-06-30 23:59"],
  ["2024-06-30T08:00:00+08:00", "2024-06-30 08:00"],
  ["not a time", "--"],
  [1717000000000, "--"],
  [null, "--"],
])("a stored time %s reads in the port's time as %s", (stored, shown) => {
  expect(portTime(stored)).toBe(shown);
});
