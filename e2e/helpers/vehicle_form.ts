// Filling the vehicle form as a user does: the picker sheets, the plate keyboard, photos from the album.
import type { Locator, Page } from "playwright-core";

const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Hs4RI1AAAAAElFTkSuQmCC",
  "base64",
);

/** Picks the row labelled `text` in the open picker sheet. */
export async function pick(page: Page, opener: Locator, text: string): Promise<void> {
  await opener.click();
  const sheet = page.getByTestId("drop-down-sheet");
  await sheet.waitFor();
  await sheet.getByRole("option", { name: text, exact: true }).click();
  await sheet.waitFor({ state: "detached" });
}

/** Opens the photo source sheet with `tile` and uploads one picture from the album. */
export async function upload(page: Page, tile: Locator, wait: Locator): Promise<void> {
  await tile.click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("pick-album").click();
  await (await chooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: PNG });
  await wait.waitFor({ timeout: 10000 });
}

export async function typePlate(page: Page, form: Locator, plate: string): Promise<void> {
  await form.getByTestId("plate-number").click();
  const kb = page.getByTestId("plate-keyboard");
  await kb.waitFor();
  for (const ch of Array.from(plate)) await kb.locator(`[data-key="${ch}"]`).click();
  await kb.getByTestId("plate-done").click();
  await kb.waitFor({ state: "detached" });
}

/** The common part of the form: class and type, plate, colour, in/out kind. */
export async function describeVehicle(
  page: Page,
  form: Locator,
  cls: string,
  type: string,
  plate: string,
): Promise<void> {
  await pick(page, form.getByTestId("car-class"), cls);
  await pick(page, form.getByTestId("car-type"), type);
  await typePlate(page, form, plate);
  await pick(page, form.getByTestId("plate-color"), "黄色");
  await pick(page, form.getByTestId("in-and-out"), "外来车辆");
}

export async function photos(page: Page, form: Locator, extraRows: string[]): Promise<void> {
  const licence = form.getByTestId("row-driving-license");
  await upload(page, licence.getByTestId("add-tile"), licence.getByTestId("image-tile-0"));
  const car = form.getByTestId("row-car-img");
  await upload(page, car.getByTestId("id-front"), car.getByTestId("id-front-remove"));
  await upload(page, car.getByTestId("id-back"), car.getByTestId("id-back-remove"));
  for (const row of extraRows) {
    const r = form.getByTestId(row);
    await upload(page, r.getByTestId("add-tile"), r.getByTestId("image-tile-0"));
  }
}
