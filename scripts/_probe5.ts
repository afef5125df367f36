/*
 * Goes to the consent step twice, each in a fresh phone, printing shownAt's result beside the
 * browser's paint times in milliseconds.
 */
import { openStack, newPhone, toConsent, shownAt } from "./browser_stack";
const s = await openStack("dist");
for (let i = 0; i < 2; i++) {
  const p = await newPhone(s.browser, 4);
  await toConsent(p, s.app.url);
  console.log(JSON.stringify(await shownAt(p.page)), await p.page.evaluate(() => JSON.stringify(performance.getEntriesByType("paint").map((e) => [e.name, Math.round(e.startTime)]))));
  await p.context.close();
}
await s.close();
