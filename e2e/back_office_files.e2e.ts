// A driver's picture never acts as a page of the back office's origin: what is no picture is refused where the
// driver picks it, and a file that a person at the desk opens from the back office (or by its address) runs nothing,
// so it can neither read the page's token nor post a decision.
import { expect, test } from "vitest";
import type { BrowserContext, Page, Request } from "playwright-core";
import { takeCspViolations, useStack } from "./helpers/harness";
import { onRoute, signedInPhone, snap, toastSays, top } from "./helpers/session";
import { DEMO_PASSWORD, DEMO_PHONES, IDS } from "../server/seed";

const stack = useStack();
const store = () => stack.standIn.store;
const fileUrl = (name: string) => `${stack.standIn.restUrl}/files/${name}`;

/** What an attacker would run in the back office's origin: read its token, approve a vehicle, mark an order paid. */
const ATTACK = `
fetch("/files/__script_ran");
fetch("/back-office").then((r) => r.text()).then((t) => {
  const csrf = /name="csrf" value="([^"]+)"/.exec(t)[1];
  const post = (action, id) => fetch("/back-office/" + action, { method: "POST", headers: { "Content-Type": "application/x-www-form-urlencoded" }, body: "csrf=" + csrf + "&id=" + id });
  post("car-pass", "carFiles001");
  post("order-paid", "ordDemo003");
});`;
const SVG = Buffer.from(
  `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="60"><script>${ATTACK}</script><rect width="80" height="60" fill="red"/></svg>`,
);
const HTML = Buffer.from(`<!doctype html><html><body><script>${ATTACK}</script></body></html>`);
/** A PNG's first bytes with a page behind them: it passes the picture check and must still run nothing. */
const PNG_WITH_PAGE = Buffer.concat([
  Buffer.from("89504e470d0a1a0a", "hex"),
  Buffer.from(`<html><body><script>${ATTACK}</script></body></html>`),
]);

/** Every request the context's pages make that only a script of a file would make. */
function watchAttack(context: BrowserContext): Request[] {
  const seen: Request[] = [];
  context.on("request", (r) => {
    const { pathname } = new URL(r.url());
    if (pathname === "/files/__script_ran" || (r.method() === "POST" && pathname.startsWith("/back-office/")))
      seen.push(r);
  });
  return seen;
}

/** Nothing the attack would have done happened. */
function nothingDecided(seen: Request[]): void {
  expect(seen.map((r) => `${r.method()} ${r.url()}`)).toEqual([]);
  expect(store().get("car", "carFiles001")?.status).toBe("underReview");
  expect(store().get("abcOrder", "ordDemo003")?.status).toBe("unpaid");
}

test("an SVG or an HTML page picked as a vehicle's photo is refused where the driver picks it, nothing stored", async () => {
  const { context, page } = await signedInPhone(stack, DEMO_PHONES.ledgerDriver, DEMO_PASSWORD, {
    putAwayUpdate: true,
  });
  try {
    await page.getByTestId("home-add-car").click();
    await onRoute(page, "/carpage");
    const licence = top(page, "/carpage").getByTestId("row-driving-license");
    for (const file of [
      { name: "licence.svg", mimeType: "image/svg+xml", buffer: SVG },
      { name: "licence.png", mimeType: "image/png", buffer: HTML },
    ]) {
      const before = store().files.size;
      await licence.getByTestId("add-tile").click();
      const chooser = page.waitForEvent("filechooser");
      await page.getByTestId("pick-album").click();
      await (await chooser).setFiles(file);
      await toastSays(page, "图片上传失败，请重试");
      expect(await licence.getByTestId("image-tile-0").count()).toBe(0);
      expect(store().files.size).toBe(before);
    }
  } finally {
    await context.close();
  }
});

test("a file opened from the back office, or by its address in the back office's browser, runs nothing", async () => {
  // An SVG and an HTML page stored before uploads were checked, and a "PNG" uploaded now by a signed-in driver.
  store().files.set("0000_drawing.svg", { bytes: SVG, type: "image/svg+xml" });
  store().files.set("0000_page.html", { bytes: HTML, type: "text/html" });
  const login = await fetch(`${stack.standIn.restUrl}/login?username=${DEMO_PHONES.driver1}&password=${DEMO_PASSWORD}`);
  const token = ((await login.json()) as { sessionToken: string }).sessionToken;
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(PNG_WITH_PAGE)]), "photo.png");
  const up = await fetch(`${stack.standIn.restUrl}/files`, {
    method: "POST",
    body: form,
    headers: { "X-Parse-Session-Token": token },
  });
  expect(up.status).toBe(201);
  const uploaded = ((await up.json()) as { url: string }).url;
  const seed = await fetch(`${stack.standIn.restUrl}/__control/seed`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      car: [
        {
          objectId: "carFiles001",
          carNumber: "辽B77777",
          user: IDS.freeDriver,
          status: "underReview",
          isDelete: false,
          carImg: [fileUrl("0000_drawing.svg"), uploaded],
          drivingLicense: [fileUrl("0000_page.html"), fileUrl("sample_driving_license.png")],
        },
      ],
    }),
  });
  expect(seed.status).toBe(200);

  const office = await stack.browser.newContext({
    viewport: { width: 1280, height: 900 },
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    acceptDownloads: true,
  });
  const seen = watchAttack(office);
  try {
    const page = await office.newPage();
    await page.goto(`${stack.standIn.restUrl}/back-office`);
    const card = page.locator('[data-testid="bo-vehicle"][data-id="carFiles001"]');
    await card.waitFor();
    // The card shows and links the pictures only: the SVG and the page are not there to click.
    const links = await card.locator(".pictures a").evaluateAll((as) => as.map((a) => (a as HTMLAnchorElement).href));
    expect(links).toEqual([uploaded, fileUrl("sample_driving_license.png")]);
    await card.scrollIntoViewIfNeeded();
    await snap(page, "back_office_files_card");

    // The operator clicks the picture that carries a page: it opens as a picture, in a tab of its own.
    const opened = office.waitForEvent("page");
    await card.locator(".pictures a").first().click();
    const tab: Page = await opened;
    await tab.waitForLoadState("load");
    expect(await tab.evaluate(() => document.contentType)).toBe("image/png");

    // Opened by their addresses, the files that are no pictures run nothing either: they are downloads.
    const downloads: Array<string | null> = [];
    for (const name of ["0000_drawing.svg", "0000_page.html"]) {
      const other = await office.newPage();
      const download = other.waitForEvent("download", { timeout: 5000 }).then(
        (d) => d.url(),
        () => null,
      );
      await other.goto(fileUrl(name)).catch(() => undefined);
      downloads.push(await download);
    }
    // Whatever could have run has had its time.
    await page.waitForTimeout(1000);
    nothingDecided(seen);
    expect(downloads).toEqual([fileUrl("0000_drawing.svg"), fileUrl("0000_page.html")]);
  } finally {
    await office.close();
    // The hostile files are shown on purpose: a refusal reported from them is the policy at work.
    const unexpected = takeCspViolations().filter((v) => !v.includes("/files/"));
    expect(unexpected).toEqual([]);
  }
});
