// @vitest-environment happy-dom
// The detail sections: a batch's vehicles and documents, the passages, the penalties, the reservation's information
// and the driver with the documents his rules ask for.
import { afterEach, describe, expect, test, vi } from "vitest";
import { observable } from "mobx";
import { byTestId, render } from "@/test/render";
import { AccessRecord, CarsInfo, DriverInfo, PunishRecord, ReservationDetail, shownDocuments } from "./reserve_details";
import { DEMO_PHONES } from "../../../server/seed";

// Empties the page so that one test's sections cannot be found by the next.
afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * Returns an empty array when nothing matches, so tests can assert absence by length; `texts`
 * keeps document order.
 */
const all = (root: Element, id: string) => Array.from(root.querySelectorAll(`[data-testid="${id}"]`));
const texts = (root: Element, id: string) => all(root, id).map((e) => e.textContent);
/**
 * A document set with all four addresses empty, which means nothing to show; a test fills in only
 * those it needs. `uploadTime` is in neither document table and so never appears.
 */
const docs = (over: Record<string, string>) => ({
  uploadTime: "x",
  healthCodeImg: "",
  travelCodeImg: "",
  nucleinImg: "",
  vaccinumImg: "",
  ...over,
});
/**
 * The window matters only for the "timeScope" type, so the other types leave it empty.
 */
const rule = (type: string, timeScope: string[] = []) => ({ value: "", type, timeScope });

describe("CarsInfo", () => {
  // One vehicle with two documents and one with no `epidemicImgs` at all, held in an observable
  // map as `read` also accepts.
  const batch = observable.map({
    objectId: "rsv1",
    carsInfo: [
      {
        objectId: "car1",
        carNumber: "辽B1",
        user: { name: "甲", phone: "131" },
        epidemicImgs: docs({ nucleinImg: "http://x/n.png", vaccinumImg: "http://x/v.png" }),
      },
      { objectId: "car2", carNumber: "辽B2", user: { name: "乙", phone: "132" } },
    ],
  });

  test("to a company: a card per vehicle, its documents in the page's order; taps open the row or the picture", () => {
    const onRow = vi.fn();
    const onImage = vi.fn();
    const { container } = render(
      <CarsInfo data={batch} user={{ identifier: "company" }} onRow={onRow} onImage={onImage} />,
    );
    expect(texts(container, "cars-info-plate")).toEqual(["辽B1", "辽B2"]);
    const cards = all(container, "cars-info-card");
    // The fixture names the nucleic test first, yet the vaccine comes first here: the order
    // follows BATCH_DOCUMENTS, not the row.
    expect(all(cards[0], "row-document").map((e) => e.textContent)).toEqual(["疫苗接种证明", "核酸检测报告"]);
    expect(all(cards[1], "row-documents")).toHaveLength(0);
    (all(cards[0], "row-document")[1] as HTMLElement).click();
    // The thumbnail lies inside the tappable card. The zero shows that its tap stops there and
    // does not open the row as well.
    expect([onImage.mock.calls, onRow.mock.calls.length]).toEqual([[["http://x/n.png"]], 0]);
    (cards[1] as HTMLElement).click();
    // Compared by id, because rows taken from the observable map need not be the same objects as
    // the literals above.
    expect(onRow.mock.calls[0][0].objectId).toBe("car2");
  });

  test("to a driver: the title alone", () => {
    const { container } = render(
      <CarsInfo data={batch} user={{ identifier: "personal" }} onRow={() => {}} onImage={() => {}} />,
    );
    // Comparing the whole text proves that no card is drawn, though the batch holds two vehicles.
    expect(byTestId(container, "cars-info").textContent).toBe("车辆信息");
  });

  // The list form is the one DriverInfo reads; a batch row takes a plain map only, so a list
  // yields nothing even with an address in it. In the last case single letters suffice, since any
  // non-empty text counts as an address.
  test.each([
    ["no documents", {}, []],
    ["documents as a list (not a row's map)", { epidemicImgs: [docs({ healthCodeImg: "http://x/h.png" })] }, []],
    [
      "all four",
      { epidemicImgs: docs({ healthCodeImg: "h", travelCodeImg: "t", nucleinImg: "n", vaccinumImg: "v" }) },
      ["健康码", "行程码", "疫苗接种证明", "核酸检测报告"],
    ],
  ])("a row with %s shows %j", (_n, row, labels) => {
    expect(shownDocuments(row).map((d) => d.label)).toEqual(labels);
  });
});

// The finished passage has two different entry times. The expected 09:12 is 01:12 UTC from
// `carout`; `carin` would have given 08:00. The open passage has no `carout`, so its 03:25 from
// `carin` shows as 11:25.
test("AccessRecord: one line for an open passage, entry and exit lines from carout for a finished one", () => {
  const rows = [
    {
      objectId: "a1",
      carout: { ArriveTime: "2026-03-01T01:12:00.000Z", LeaveTime: "2026-03-01T02:40:00.000Z" },
      carin: { ArriveTime: "2026-03-01T00:00:00.000Z" },
    },
    { objectId: "a2", carin: { ArriveTime: "2026-03-01T03:25:00.000Z" } },
  ];
  const { container } = render(<AccessRecord data={rows} />);
  expect(texts(container, "access-line")).toEqual([
    "2026-03-01 09:12进入港口←",
    "2026-03-01 10:40离开港口→",
    "2026-03-01 11:25进入港口←",
  ]);
});

// One amount is a number and the other a text; both get the minus sign, and 200 gains no decimals.
test("PunishRecord: the rule, its time and the amount taken", () => {
  const rows = [
    { objectId: "p1", standards: { content: "超速" }, violationAt: "2026-03-01T01:00:00.000Z", amount: 200 },
    { objectId: "p2", standards: { content: "占道" }, violationAt: "2026-03-01T02:00:00.000Z", amount: "200.5" },
  ];
  const { container } = render(<PunishRecord data={rows} />);
  expect(texts(container, "punish-amount")).toEqual(["-200", "-200.5"]);
  expect(byTestId(container, "punish-record").textContent).toContain("超速2026-03-01 09:00");
});

describe("ReservationDetail", () => {
  const fields = [
    { key: "goodsName", name: "货物名称", type: "文字" },
    { key: "level", name: "等级", type: "二级选择" },
  ];

  test("the custom fields stand between destination and job class; a record's missing value is empty", () => {
    // `level` is left out, so its line keeps the label with an empty value. The empty `testify`
    // adds no block, which leaves six children: the title and five lines.
    const data = {
      endPoint: { name: "一号码头" },
      jobClass: { name: "提货" },
      subjectMatter: "提货",
      goodsName: "钢材",
      testify: "",
    };
    const { container } = render(<ReservationDetail data={data} customFields={fields} />);
    const lines = Array.from(byTestId(container, "reservation-info").children).map((e) => e.textContent);
    expect(lines).toEqual(["预约信息", "目的地一号码头", "货物名称钢材", "等级", "作业类型提货", "事由提货"]);
    expect(all(container, "detail-testify")).toHaveLength(0);
  });

  test("the dock's certificate is shown when the record has one; the rows are made once", () => {
    // A two-level choice is stored as a list, and its parts are joined with a space.
    const data = observable.map<string, unknown>({ testify: "http://x/t.png", level: ["一级", "甲"] });
    const { container } = render(<ReservationDetail data={data} customFields={fields} />);
    expect(byTestId(container, "detail-field-level").textContent).toBe("等级一级 甲");
    expect(all(byTestId(container, "detail-testify"), "image-tile-0")).toHaveLength(1);
    // The stored picture sits in a read-only field, so there must be no tile for adding another.
    expect(all(container, "add-tile")).toHaveLength(0);
  });
});

describe("DriverInfo", () => {
  // A fixed clock, passed in through `now`, keeps the time windows below from depending on the day
  // of the run.
  const NOW = new Date("2026-03-01T00:00:00.000Z");
  // The phone stands on the vehicle and the name on its user. The documents are a list here, of
  // which the section reads the first entry.
  const record = (over: Record<string, unknown>) => ({
    car: { phone: DEMO_PHONES.driver1, user: { name: "李建国" } },
    uploadImg: true,
    epidemicImgs: [docs({ healthCodeImg: "http://x/h.png", nucleinImg: "http://x/n.png" })],
    ...over,
  });
  // Only the health code passes both checks, a rule that asks now and a stored address. The tour
  // code is asked for but has no address, the nucleic window ended on 1 February, before NOW, and
  // the vaccine is not asked for.
  const rules = {
    healthCode: rule("upload"),
    tourCode: rule("upload"),
    nucleicAcidReport: rule("timeScope", ["2026-01-01T00:00:00.000Z", "2026-02-01T00:00:00.000Z"]),
    vaccineProve: rule("none"),
  };

  // The second case still holds both pictures, so the flag alone hides them. In the third, 1 March
  // lies between 1 February and 1 April, which brings the nucleic report back.
  test.each([
    ["the documents the rules ask for now, with an address", {}, rules, ["健康码"]],
    ["a reservation without its driver's documents", { uploadImg: false }, rules, []],
    [
      "an open time window",
      {},
      { ...rules, nucleicAcidReport: rule("timeScope", ["2026-02-01T00:00:00.000Z", "2026-04-01T00:00:00.000Z"]) },
      ["健康码", "核酸检测报告"],
    ],
  ])("%s", (_n, over, r, labels) => {
    const { container } = render(<DriverInfo data={record(over)} rules={r} now={() => NOW} />);
    expect([byTestId(container, "driver-name").textContent, byTestId(container, "driver-phone").textContent]).toEqual([
      "姓名李建国",
      `手机号${DEMO_PHONES.driver1}`,
    ]);
    // The first child of each block is its label; the picture follows it.
    expect(all(container, "driver-document").map((e) => e.firstElementChild?.textContent)).toEqual(labels);
  });

  test("without the rules nothing; a batch row names the driver when the record has no vehicle", () => {
    expect(render(<DriverInfo data={record({})} rules={null} />).container.textContent).toBe("");
    // With no `car` the section falls back to `carData`, and as that has no phone of its own, to
    // the user's 131. No clock is passed: without `uploadImg` no document rule is evaluated.
    const row = { carData: { carNumber: "辽B1", user: { name: "甲", phone: "131" } } };
    const { container } = render(<DriverInfo data={row} rules={rules} />);
    expect(byTestId(container, "driver-phone").textContent).toBe("手机号131");
  });
});
