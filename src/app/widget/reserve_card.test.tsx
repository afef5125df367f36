// @vitest-environment happy-dom
// The reservation card: title by kind, status pill, the window.
import { afterEach, describe, expect, test, vi } from "vitest";
import { observable } from "mobx";
import { byTestId, render } from "@/test/render";
import { getStatus, IntervalCard, ReserveCard } from "./reserve_card";

// Rendered cards must not stay in the document for the next test.
afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * `car` and `carData` carry different plates on purpose, so a title shows which of the two it was
 * read from.
 */
const record = {
  status: "reserved",
  car: { carNumber: "辽B12345" },
  carData: { carNumber: "辽B99999" },
  arrivalTime: "2026-03-01T01:05:00.000Z",
  departureTime: "2026-03-01T05:30:00.000Z",
};

describe("getStatus", () => {
  // Colours are written out as hex, so a change of a palette entry used here fails too. "toString"
  // is a name that plain objects inherit: a lookup without the own-property check would find a
  // function instead of giving empty texts.
  test.each([
    ["preparative", "待申请", "#FFBA1A", "#FFF7E2"],
    ["unpass", "审核失败", "#FF4E5B", "#FFEDEF"],
    ["completed", "已完成", "#949AA5", "#F5F7F9"],
    ["cancel", "已取消", "#949AA5", "#F5F7F9"],
    ["reserved", "已预约", "#1AAD19", "#E8F7E8"],
    ["underReview", "审核中", "#275DFF", "#E9EFFF"],
    ["toString", "", "", ""],
    [undefined, "", "", ""],
  ])("%s → %s", (status, text, color, background) => {
    expect(getStatus(status)).toEqual({ text, color, background });
  });
});

describe("ReserveCard", () => {
  // The empty kind stands for any value outside "a", "b" and "c" and reaches the default title.
  test.each([
    ["a", "辽B12345"],
    ["b", "批量预约"],
    ["c", "辽B99999"],
    ["", "---"],
  ])("kind %j is titled %s", (type, title) => {
    const { container } = render(<ReserveCard data={record} type={type} />);
    expect(byTestId(container, "reserve-title").textContent).toBe(title);
    expect(byTestId(container, "reserve-status").textContent).toBe("已预约");
  });

  test("the window in local time, entry first; an observable record is read by key", () => {
    // A map has no own "car" property, so this passes only if `read` goes through `get`.
    const { container } = render(<ReserveCard data={observable.map(record)} type="a" />);
    const times = Array.from(container.querySelectorAll('[data-testid="time-card-time"]')).map((e) => e.textContent);
    const dates = Array.from(container.querySelectorAll('[data-testid="time-card-date"]')).map((e) => e.textContent);
    // Local time here is eight hours ahead of the stored UTC text: 01:05 becomes 09:05 and 05:30
    // becomes 13:30. The order in the document proves that the entry comes first.
    expect(times).toEqual(["09:05", "13:30"]);
    expect(dates).toEqual(["2026-03-01", "2026-03-01"]);
    expect(byTestId(container, "reserve-title").textContent).toBe("辽B12345");
  });

  test("without onPressed a tap does nothing; with it the card is the tap area", () => {
    const tapped = vi.fn();
    const { container } = render(<ReserveCard data={record} type="a" onPressed={tapped} />);
    byTestId(container, "reserve-card").click();
    expect(tapped).toHaveBeenCalledOnce();
    const plain = render(<ReserveCard data={record} type="a" />);
    // Without a handler the card sets no inline cursor, which is what this half checks.
    expect(byTestId(plain.container, "reserve-card").style.cursor).toBe("");
  });
});

describe("IntervalCard", () => {
  test("the hint only with showTitle; the screen width less 60 unless given; an unreadable time shows --", () => {
    // "garbage" is a non-empty text, so it gets past the first check in `shown` and is settled
    // only at the formatting step.
    const plain = render(<IntervalCard arrivalTime={record.arrivalTime} departureTime="garbage" />);
    expect(plain.container.querySelector('[data-testid="interval-hint"]')).toBeNull();
    expect(byTestId(plain.container, "interval-card").style.width).toBe("calc(100vw - 60px)");
    expect(
      Array.from(plain.container.querySelectorAll('[data-testid="time-card-time"]')).map((e) => e.textContent),
    ).toEqual(["09:05", "--"]);
    // The number 345 must come out as "345px", replacing the calculated width. The hint needs
    // `showTitle` to be exactly true.
    const titled = render(
      <IntervalCard
        arrivalTime={record.arrivalTime}
        departureTime={record.departureTime}
        showTitle
        bodywidth={345}
        bodyColor="#F6F8FB"
      />,
    );
    expect(byTestId(titled.container, "interval-hint").textContent).toBe("在此时间内可自由进出港口");
    expect(byTestId(titled.container, "interval-card").style.width).toBe("345px");
  });
});
