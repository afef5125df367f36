// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { act } from "react";
import { runInAction } from "mobx";
import { setupCore } from "@/test/core";
import { render } from "@/test/render";
import { store_service } from "@/app/store/store_service";
import { NOTIFICATION_CATEGORIES } from "@/app/data/notice_kinds";
import { NO_NEW_MESSAGE, NotificationController, tileState } from "./controllers/notification_controller";
import { msgCard as MsgCard } from "./views/notification_view";

beforeEach(async () => {
  await setupCore();
});
// Removes the drawn tile, so that a lookup by test id can't find one left by an earlier test.
afterEach(() => {
  document.body.innerHTML = "";
});

const q = (id: string) => document.querySelector(`[data-testid="${id}"]`);

describe("the notification centre", () => {
  // 99 is the last count shown bare. Above it the full count is kept and a plus added, so 150
  // gives "150+" in the wider badge, not "99+". Markup in the content passes through unchanged.
  test.each([
    [undefined, NO_NEW_MESSAGE, null],
    [{ type: "a", count: 0, notification: null }, NO_NEW_MESSAGE, null],
    [{ type: "a", count: 5, notification: { content: "<b>新</b>" } }, "<b>新</b>", { text: "5", width: 16 }],
    [{ type: "a", count: 99, notification: { content: "x" } }, "x", { text: "99", width: 16 }],
    [{ type: "a", count: 150, notification: { content: "x" } }, "x", { text: "150+", width: 32 }],
  ])("summary %j: message %s, badge %j", (summary, message, badge) => {
    expect(tileState(summary)).toEqual({ message, badge });
  });

  test("a tile follows the notices live, also when its type's first summary arrives after it was drawn", async () => {
    const c = new NotificationController();
    // The fourth category has to be the one of type "d", since the steps below expect only a "d"
    // summary to change this tile.
    render(<MsgCard data={NOTIFICATION_CATEGORIES[3]} controller={c} onTap={() => undefined} />);
    expect(q("notice-tile-message")!.textContent).toBe(NO_NEW_MESSAGE);
    expect(q("notice-tile-badge")).toBeNull();
    const notices = store_service().store.notices;
    // A summary of another type changes the list the tile searches, yet must leave its text alone.
    // act flushes the redraw before the next check.
    await act(async () => runInAction(() => notices.push({ type: "a", count: 3, notification: { content: "别的" } })));
    expect(q("notice-tile-message")!.textContent).toBe(NO_NEW_MESSAGE);
    await act(async () =>
      runInAction(() => notices.push({ type: "d", count: 1, notification: { content: "<i>申诉</i>已处理" } })),
    );
    // Server text is shown as text.
    expect(q("notice-tile-message")!.textContent).toBe("<i>申诉</i>已处理");
    // Had the text been parsed as HTML, an i element would be found here.
    expect(q("notice-tile-message")!.querySelector("i")).toBeNull();
    expect(q("notice-tile-badge")!.textContent).toBe("1");
    // Index 1 is the "d" summary, pushed second, which relies on the list being empty at the
    // start. The whole entry is replaced, so the tile must follow the list and not hold on to the
    // old object.
    await act(async () => runInAction(() => notices.splice(1, 1, { type: "d", count: 0, notification: null })));
    expect(q("notice-tile-badge")).toBeNull();
    expect(q("notice-tile-message")!.textContent).toBe(NO_NEW_MESSAGE);
  });
});
