// @vitest-environment happy-dom
import { act, useSyncExternalStore } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { render, unmount } from "./imperative_render";
import { useSyncExternalStore as standIn } from "./sync_external_store";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  vi.unstubAllGlobals();
  // Without this, a later import would get the cached module, still holding values read under an
  // earlier stub.
  vi.resetModules();
  document.body.innerHTML = "";
});

describe("stand-ins for polyfills", () => {
  test("ResizeObserver is the browser's own", async () => {
    class Native {}
    vi.stubGlobal("ResizeObserver", Native);
    const m = await import("./resize_observer");
    expect(m.default).toBe(Native);
  });

  test("useSyncExternalStore is React's own", () => {
    expect(standIn).toBe(useSyncExternalStore);
  });

  test("axios's fetch adapter: the stand-in has the original's names, and asked for by name it is not supported", async () => {
    // Held in a variable, with the ignore mark on the import, so that Vite leaves the path to be
    // resolved at run time.
    const original = "axios/unsafe/adapters/fetch.js";
    const real = (await import(/* @vite-ignore */ original)) as Record<string, unknown>;
    const m = await import("./axios_fetch");
    expect(Object.keys(m).sort()).toEqual(Object.keys(real).sort());
    expect(m.getFetch()).toBe(false);
    expect(m.isFetchAdapter()).toBe(false);
  });

  test("the camera plugin keeps its names and, in a browser, refuses as a device-only plugin does", async () => {
    const { Camera, MediaTypeSelection } = await import("./camera");
    expect(MediaTypeSelection.Photo).toBe(0);
    await expect(Camera.checkPermissions()).rejects.toMatchObject({ code: "UNIMPLEMENTED" });
  });
});

describe("imperative render", () => {
  test("renders into a container, renders again into the same root, and unmounts on a later microtask", async () => {
    const box = document.createElement("div");
    document.body.appendChild(box);
    await act(async () => render(<b>one</b>, box));
    expect(box.innerHTML).toBe("<b>one</b>");
    await act(async () => render(<i>two</i>, box));
    expect(box.innerHTML).toBe("<i>two</i>");
    let done = false;
    // Not awaited: the two checks below run in the same synchronous stretch, before a promise
    // callback can set done, so they see the old content.
    const gone = unmount(box).then(() => (done = true));
    expect(done).toBe(false);
    expect(box.innerHTML).toBe("<i>two</i>");
    // Awaiting inside act lets React finish the removal before the container is read.
    await act(async () => gone);
    expect(box.innerHTML).toBe("");
    // A container can be used again after it was unmounted.
    await act(async () => render(<u>three</u>, box));
    expect(box.innerHTML).toBe("<u>three</u>");
    await act(async () => unmount(box));
  });

  test("unmounting a container that was never rendered into does nothing", async () => {
    await expect(unmount(document.createElement("div"))).resolves.toBeUndefined();
  });
});
