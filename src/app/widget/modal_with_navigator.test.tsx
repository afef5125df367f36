// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import { runInAction } from "mobx";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { ModalWithNavigator } from "./modal_with_navigator";
import { payWays, shownPayWays } from "./pay_ways";
import { mountNavigator, unmountNavigator, nav, overlayCount, q, tap } from "@/test/navigator_host";

// The user store is shared by the tests, so an identifier of "company" left in it would add the
// transfer row to a later test. The navigator is unmounted before its state is reset.
afterEach(() => {
  unmountNavigator();
  Get.reset();
  runInAction(() => store_service().store.user.clear());
  document.body.innerHTML = "";
});

/**
 * Reads the ways in document order from their test ids: "pay-way-" has 8 characters, so
 * "pay-way-Alipay" gives "Alipay".
 */
const rowNames = () =>
  Array.from(document.querySelectorAll('[data-testid^="pay-way-"]')).map((r) =>
    r.getAttribute("data-testid")!.slice(8),
  );

describe("payment ways", () => {
  test.each([
    ["personal", false, ["WeChat", "Alipay", "AbcApp"]],
    ["personal", true, ["WeChat", "Alipay", "AbcApp"]],
    [undefined, false, ["WeChat", "Alipay", "AbcApp"]],
    ["company", false, ["WeChat", "Alipay", "AbcApp", "PublicTransfer"]],
    ["company", true, ["WeChat", "Alipay", "AbcApp"]],
  ])("a %s user with hidePublicTransfer %s sees %j", async (identifier, hide, expected) => {
    // The filter is checked by itself first, then through the mounted sheet, where the company
    // flag comes from the stored user instead of an argument.
    expect(shownPayWays(payWays(), identifier === "company", hide).map((w) => w.type)).toEqual(expected);
    // For the undefined case the key stays unset, which stands for a user without an identifier.
    if (identifier) runInAction(() => store_service().store.user.set("identifier", identifier));
    mountNavigator();
    await nav(() => Get.bottomSheet(() => ModalWithNavigator(hide, { onTap: () => {} })));
    expect(rowNames()).toEqual(expected);
    expect(q("pay-way-WeChat")?.textContent).toContain("跳转至农行小程序支付");
    expect(q("pay-sheet")?.textContent).toContain("请选择支付方式");
  });

  test("building twice shows the same rows", async () => {
    runInAction(() => store_service().store.user.set("identifier", "company"));
    mountNavigator();
    await nav(() => Get.bottomSheet(() => ModalWithNavigator(false, {})));
    await nav(() => runInAction(() => store_service().store.user.set("name", "x"))); // any re-render
    expect(rowNames()).toEqual(["WeChat", "Alipay", "AbcApp", "PublicTransfer"]);
  });

  test("a tap on a way closes the sheet, then delivers the whole record", async () => {
    mountNavigator();
    // The check runs inside the callback, at the moment of delivery: the count of 0 shows that the
    // sheet had left the stack before onTap was called, not merely by the end of the test.
    const onTap = vi.fn(() => expect(overlayCount()).toBe(0));
    await nav(() => Get.bottomSheet(() => ModalWithNavigator(false, { onTap })));
    await tap(q("pay-way-Alipay"));
    expect(onTap).toHaveBeenCalledWith({ icon: "alipay", name: "支付宝支付", hint: "", type: "Alipay" });
  });

  test("a custom body replaces the list; the title and close still work", async () => {
    mountNavigator();
    const onTap = vi.fn();
    // Assigned inside the nav callback, where the compiler can't see that it happens before the
    // use below, hence the definite assignment mark.
    let done!: Promise<unknown>;
    await nav(() => {
      done = Get.bottomSheet(() =>
        ModalWithNavigator(false, { title: "付款信息", custom: <div data-testid="custom-body">账户</div>, onTap }),
      );
    });
    expect(q("custom-body")).not.toBeNull();
    expect(rowNames()).toEqual([]);
    expect(q("pay-sheet")?.textContent).toContain("付款信息");
    await tap(q("pay-sheet-close"));
    // The close button passes no result, so the sheet's promise settles with undefined.
    await expect(done).resolves.toBeUndefined();
    expect(onTap).not.toHaveBeenCalled();
  });

  test("each sheet has its own copy of the table", () => {
    // Changing a record of one copy must not show in the next call, which would happen if payWays
    // returned a shared table.
    const a = payWays();
    a[0].name = "changed";
    expect(payWays()[0].name).toBe("微信支付");
  });
});
