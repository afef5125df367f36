// The mine tab's menu, unread count, mini-program row and avatar change.
import { afterEach, describe, expect, test, vi } from "vitest";
import { runInAction } from "mobx";
import { useTestServer } from "@/test/core";
import { Config } from "@/app/config/config";
import { store_service } from "@/app/store/store_service";
import { TkFile } from "@/tk/tk_file";
import {
  AVATAR_DONE,
  AVATAR_FAILED,
  MineController,
  NO_LINK,
  USER_NOT_LOADED,
  WECHAT_MISSING,
} from "./controllers/mine_controller";
import { toastText } from "@/test/driver";

const { server, core } = useTestServer();
afterEach(() => vi.restoreAllMocks());

const store = () => store_service().store;
const notice = (type: string, count: unknown) => ({ type, count: count as number, notification: null });

function ready(user: Record<string, unknown>): MineController {
  runInAction(() => store().user.merge(user));
  const c = new MineController();
  c.onInit();
  c.onReady();
  return c;
}

describe("menu", () => {
  test.each([
    [
      "company",
      { objectId: "u1", identifier: "company", isComplete: false },
      "企业信息",
      "/edit-infomation",
      "去完善企业信息",
    ],
    [
      "complete company",
      { objectId: "u1", identifier: "company", isComplete: true, isCompleteInfo: true },
      "企业信息",
      "/edit-infomation",
      "已完善",
    ],
    ["driver", { objectId: "u1", identifier: "personal", isCompleteInfo: true }, "我的企业", "/affiliate-company", ""],
  ])("%s", (_name, user, second, path, status) => {
    const c = ready(user);
    expect(c.menu.map((m) => m.text)).toEqual([
      "我的资料",
      second,
      "申诉记录",
      "修改密码",
      "意见反馈",
      "国务院客户端",
      "联系我们",
      "设置",
    ]);
    expect(c.menu[1].path).toBe(path);
    expect(c.statusText(1)).toBe(status);
    expect(c.statusText(0)).toBe(
      (user as Record<string, unknown>).isCompleteInfo === true ? "已完善" : "去完善个人资料",
    );
    expect(c.statusText(2)).toBe("");
  });

  test("opened before the user's record arrived: the identity row comes with it, once", () => {
    runInAction(() => store().user.clear());
    const c = new MineController();
    c.onInit();
    c.onReady();
    expect(c.menu.some((m) => m.text === "我的企业" || m.text === "企业信息")).toBe(false);
    runInAction(() => store().user.merge({ objectId: "u1", identifier: "company" }));
    expect(c.menu.filter((m) => m.text === "企业信息")).toHaveLength(1);
    expect(c.menu.some((m) => m.text === "我的企业")).toBe(false);
    c.onClose();
  });

  test("a fresh controller per visit inserts the identity row once", () => {
    ready({ objectId: "u1", identifier: "personal" }).onClose();
    const again = ready({ objectId: "u1", identifier: "personal" });
    expect(again.menu.filter((m) => m.text === "我的企业")).toHaveLength(1);
  });
});

describe("unread dot", () => {
  test("follows the counters as they are added, replaced and fall back to 0", () => {
    runInAction(() => store().notices.push(notice("a", 0), notice("b", "2")));
    const c = ready({ identifier: "personal" });
    expect(c.unreadCount).toBe(2);
    runInAction(() => store().notices.push(notice("c", 1)));
    expect(c.unreadCount).toBe(3);
    runInAction(() => store().notices.replace([notice("a", 0), notice("b", 0), notice("c", 0)]));
    expect(c.unreadCount).toBe(0);
    c.onClose();
    runInAction(() => store().notices.push(notice("d", 5)));
    expect(c.unreadCount).toBe(0);
  });

  // A count below zero (a faulty push) is no count: it neither hides the others' dot nor counts.
  test.each<[string, unknown[], number]>([
    ["counts as text and numbers", ["2", 0, 1], 3],
    ["a negative count beside a real one", [-3, 2, 0], 2],
    ["only a negative count", [-1, 0], 0],
    ["a count that is no number", ["x", 1], 1],
  ])("%s", (_name, counts, expected) => {
    runInAction(() => store().notices.replace(counts.map((n, i) => notice("abcde"[i], n))));
    const c = ready({ identifier: "personal" });
    expect(c.unreadCount).toBe(expected);
    c.onClose();
  });
});

describe("the mini-program row", () => {
  const settings = (extra: Record<string, unknown>) =>
    Config.apply({
      restBaseUrl: server.url,
      gqUri: "127.0.0.1:9/v1/graphql",
      gqAdminSecret: "s",
      updateCheckUrl: server.url,
      ...extra,
    });

  test.each([
    ["not configured", {}, false, NO_LINK, 0],
    ["WeChat not installed", { govMiniProgramId: "gh_gov" }, false, WECHAT_MISSING, 0],
    ["WeChat installed", { govMiniProgramId: "gh_gov" }, true, "", 1],
  ])("%s", async (_name, extra, installed, message, launched) => {
    settings(extra);
    core.fakes.wechat.installed = installed;
    const c = ready({ identifier: "personal" });
    const row = c.menu.find((m) => m.text === "国务院客户端")!;
    await c.onMenuTap(row);
    expect(toastText()).toBe(message);
    expect(core.fakes.wechat.launched).toHaveLength(launched);
    if (launched) expect(core.fakes.wechat.launched[0].username).toBe("gh_gov");
  });
});

describe("avatar", () => {
  test.each([
    ["pick cancelled: no request, no message", [] as string[], 200, "", "old.png", 0],
    ["saved", ["http://f/new.png"], 200, AVATAR_DONE, "http://f/new.png", 1],
    ["PUT fails", ["http://f/new.png"], 500, AVATAR_FAILED, "old.png", 1],
  ])("%s", async (_name, urls, status, message, avatar, puts) => {
    vi.spyOn(TkFile, "pickAndUpload").mockResolvedValue(urls);
    server.route("PUT /classes/_User/usr1", () => ({ status, body: { updatedAt: "x" } }));
    const c = ready({ objectId: "usr1", identifier: "personal", avatar: "old.png" });
    await c.changeAvatar();
    expect(toastText()).toBe(message);
    expect(store().user.get("avatar")).toBe(avatar);
    const sent = server.requests.filter((r) => r.method === "PUT");
    expect(sent).toHaveLength(puts);
    if (puts) expect(sent[0].body).toEqual({ avatar: "http://f/new.png" });
  });

  test("before the user is restored: nothing is picked or written, and the user is told", async () => {
    const pick = vi.spyOn(TkFile, "pickAndUpload").mockResolvedValue(["http://f/new.png"]);
    server.route("PUT /classes/_User/", () => ({ body: { updatedAt: "x" } }));
    const c = ready({ identifier: "personal", avatar: "old.png" });
    await c.changeAvatar();
    expect(pick).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
    expect([toastText(), store().user.get("avatar"), c.changingAvatar]).toEqual([USER_NOT_LOADED, "old.png", false]);
  });

  test("storage refused: nothing is picked", async () => {
    core.fakes.permissions.states.storage = "permanentlyDenied";
    const pick = vi.spyOn(TkFile, "pickAndUpload");
    const c = ready({ objectId: "usr1", identifier: "personal" });
    await c.changeAvatar();
    expect(pick).not.toHaveBeenCalled();
  });
});
