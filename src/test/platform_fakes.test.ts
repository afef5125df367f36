// The fake platform stands in for the whole registry: a port added to it without a fake would reach the device in
// every test.
import { expect, test } from "vitest";
import { platform } from "@/platform";
import { installFakePlatform } from "./platform_fakes";

test("installing the fakes replaces every port of the registry", () => {
  const real: Record<string, unknown> = { ...platform };
  const fakes: Record<string, unknown> = { ...installFakePlatform() };
  expect(Object.keys(fakes).sort()).toEqual(Object.keys(real).sort());
  for (const port of Object.keys(real)) {
    expect(platform[port as keyof typeof platform], port).toBe(fakes[port]);
    expect(fakes[port], port).not.toBe(real[port]);
  }
});
