// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { tkPageAppBarColor, tkPageHasTopSafearea } from "./tk_page";

// Both helpers are pure, so the cases pass them bare props and render nothing.
describe("page shells", () => {
  test.each([
    [{}, true],
    [{ immersive: true }, false],
    [{ appBar: <i /> }, false],
    [{ floatAppBar: true }, false],
  ])("TkPage %j keeps clear of the status bar: %s", (p, expected) => {
    expect(tkPageHasTopSafearea(p)).toBe(expected);
  });

  // An explicit appBarColor beats the transparent default of a floating bar; with neither given,
  // the palette's surface colour comes back.
  test.each([
    [{}, "#FFFFFF"],
    [{ floatAppBar: true }, "transparent"],
    [{ floatAppBar: true, appBarColor: "#275DFF" }, "#275DFF"],
  ])("app-bar colour of %j is %s", (p, expected) => {
    expect(tkPageAppBarColor(p)).toBe(expected);
  });
});
