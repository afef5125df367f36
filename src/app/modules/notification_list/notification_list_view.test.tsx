// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from "vitest";
import { runInAction } from "mobx";
import { render } from "@/test/render";
import { NoticeCardState, type NoticeRow } from "./controllers/notification_list_controller";
import { noticeCard as NoticeCard } from "./views/notification_list_view";

// Without this a card from an earlier test would stay in the document, and querySelector could
// find it first.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("a notice card", () => {
  test("while its linked record loads it shows the tinted, sweeping placeholder, not a blank gap", () => {
    // Two fields are enough: while loading, the card reads only the id and the time.
    const card = new NoticeCardState({ objectId: "n1", createdAt: "2030-01-01T00:00:00.000Z" } as NoticeRow, "a");
    runInAction(() => (card.loading = true));
    render(<NoticeCard title="违约通知" card={card} onTap={() => undefined} />);
    const placeholder = document.querySelector('[data-testid="notice-card-loading"]') as HTMLElement;
    // The tint and clipping come from the injected sheet, not inline styles, so only computed
    // style shows them.
    const style = getComputedStyle(placeholder);
    expect(style.backgroundColor).toMatch(/^rgba\(39, 93, 255, 0?\.1\)$/);
    expect(style.overflow).toBe("hidden");
  });
});
