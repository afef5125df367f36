// @vitest-environment happy-dom
// The badge and the action button of a vehicle card, per status.
import { describe, expect, test } from "vitest";
import { renderToStaticMarkup } from "react-dom/server";
import { runInAction } from "mobx";
import { store_service } from "@/app/store/store_service";
import { useTestServer } from "@/test/core";
import type { HomeController } from "./controllers/home_controller";
import { btnWidget, statusWidget } from "./views/home_view";

/**
 * Renders the node to static HTML and strips the tags, leaving the text between them. A null node
 * gives "", which is what the cases without a badge or button expect.
 */
const text = (node: unknown) => renderToStaticMarkup(<>{node as never}</>).replace(/<[^>]+>/g, "");
useTestServer();

/** The viewer signs in with this identifier; the cards read it from the signed-in user. */
const controllerOf = (identifier: string) => {
  // `replace` drops the fields of the previous case instead of merging into them, so no earlier
  // identifier or company leaks in.
  runInAction(() => store_service().store.user.replace({ objectId: "u1", identifier }));
  // `btnWidget` touches just `payOne`, and only inside the tap handler, so this one method is
  // enough of a controller. Another controller call during drawing would need its own stub here.
  return { payOne: async () => {} } as unknown as HomeController;
};

describe("vehicle card", () => {
  // Columns: case name, vehicle, viewer's identifier, badge text, button text. The two "cmp1" rows
  // hold the same vehicle, so their different buttons come from the viewer alone.
  test.each([
    [
      "paid, deposit being refunded",
      { status: "pass", isPaid: true, bond: { status: "returning" } },
      "company",
      "履约金退回中",
      "查看",
    ],
    ["paid", { status: "pass", isPaid: true, bond: { status: "paid" } }, "company", "已交纳履约金", "查看"],
    ["unpaid, the company's own", { status: "pass", company: "cmp1" }, "company", "未交纳履约金", "去交纳"],
    [
      "unpaid company vehicle of a driver: the company pays",
      { status: "pass", company: "cmp1" },
      "personal",
      "未交纳履约金",
      "查看",
    ],
    ["unpaid own vehicle of a driver", { status: "pass" }, "personal", "未交纳履约金", "去交纳"],
    ["to be completed", { status: "toBeCompleted" }, "company", "信息待完善", "去完善"],
    ["refused", { status: "unpass" }, "company", "审核失败", "重新修改"],
    ["under review", { status: "underReview" }, "company", "审核中", ""],
    ["unknown status", { status: "x" }, "company", "", ""],
  ])("%s", (_name, car, identifier, badge, button) => {
    expect(text(statusWidget(car))).toBe(badge);
    // `controllerOf` is evaluated as an argument, so the user is in the store before `btnWidget`
    // reads it.
    expect(text(btnWidget(controllerOf(identifier), car))).toBe(button);
  });

  test("only the unpaid own vehicle's button acts by itself (去交纳)", () => {
    const own = renderToStaticMarkup(<>{btnWidget(controllerOf("personal"), { status: "pass" })}</>);
    const companyPays = renderToStaticMarkup(
      <>{btnWidget(controllerOf("personal"), { status: "pass", company: "c" })}</>,
    );
    // Static markup carries no click handlers, so the test id stands in for "this button has its
    // own tap".
    expect(own).toContain('data-testid="no-pay-btn"');
    expect(companyPays).not.toContain("no-pay-btn");
  });
});
