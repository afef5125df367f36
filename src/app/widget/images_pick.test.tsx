// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act } from "react";
import { observable } from "mobx";
import { Get } from "@/app/routes/navigator";
import { overlayState, resetOverlays } from "@/tk/tk_overlay";
import { render } from "@/test/render";
import { GlobalKey } from "@/tk/tk_focus";

/**
 * Vitest lifts `vi.mock` calls above the rest of the module, so the fakes their factories use must
 * be created in `vi.hoisted` to exist by then.
 */
const pick = vi.hoisted(() => ({
  permission: vi.fn(async () => true),
  upload: vi.fn(async (_o: { max?: number }) => [] as string[]),
}));
vi.mock("@/app/utils/permission_helper", () => ({
  PermissionHelper: { checkAndRequestImagePickPermissions: pick.permission },
}));
vi.mock("@/tk/tk_file", () => ({ TkFile: { pickAndUpload: pick.upload } }));

/**
 * Loaded after the mocks are registered, so the component binds to the fake permission helper and
 * the fake `TkFile`.
 */
const { ImagesPick, IdPhoto } = await import("./images_pick");
const { globalKey } = await import("./custom_input");

const q = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
/**
 * The prefix matches picked images only; the sample and add tiles have other ids and are not
 * counted.
 */
const tiles = () => Array.from(document.querySelectorAll('[data-testid^="image-tile-"]'));
const click = async (el: HTMLElement | null) => {
  if (!el) throw new Error("missing element");
  // The async `act` lets the promise steps started by the click settle and React redraw before the
  // test goes on. A pick whose promise is still pending stays pending.
  await act(async () => {
    el.click();
  });
};
const url = (i: number) => `https://files.example.com/${i}.jpg`;

beforeEach(() => {
  // Each test starts from a granted permission and an upload that yields no files, and overrides
  // just what it needs.
  pick.permission.mockReset().mockResolvedValue(true);
  pick.upload.mockReset().mockResolvedValue([]);
  // Preview taps end in this spy, so no real navigation happens and the arguments can be checked.
  vi.spyOn(Get, "toNamed").mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  // The failure toast lives in overlay state outside the rendered tree, so emptying the body alone
  // would leave it for the next test.
  resetOverlays();
  document.body.innerHTML = "";
});

function grid(
  images: string[],
  over: Partial<{
    limit: number;
    editable: boolean;
    deletable: boolean;
    disabled: boolean;
    sample: string;
    alwaysShowSample: boolean;
  }> = {},
) {
  // The same array is handed to the component and returned, so tests can watch the component's
  // writes directly.
  const list = observable.array(images, { deep: false });
  render(
    <ImagesPick
      limit={over.limit ?? 9}
      images={list}
      deletable={over.deletable ?? true}
      disabled={over.disabled ?? false}
      editable={over.editable ?? true}
      sample={over.sample ?? ""}
      alwaysShowSample={over.alwaysShowSample ?? false}
    />,
  );
  return list;
}

describe("imagesPick", () => {
  test("asks for no more than the room left and appends the uploads; at the limit the add tile goes", async () => {
    // Seven images under the default limit of 9 leave room for 2, which is the `max` expected
    // below.
    const list = grid([1, 2, 3, 4, 5, 6, 7].map(url));
    pick.upload.mockResolvedValue([url(8), url(9)]);
    await click(q("add-tile"));
    expect(pick.upload).toHaveBeenCalledWith({ max: 2 });
    expect([...list]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9].map(url));
    // Nine images equal the limit, so the add tile is not drawn; removing one brings the count to
    // 8 and the tile back.
    expect(q("add-tile")).toBeNull();
    // Index 3 is the fourth image, hence `url(4)` is the one that must be gone.
    await click(q("image-remove-3"));
    expect(list).toHaveLength(8);
    expect(list).not.toContain(url(4));
    expect(q("add-tile")).not.toBeNull();
  });

  test("a failed upload leaves the list as it was, ends the spinner and says so", async () => {
    const list = grid([url(1)]);
    // The rejection passes through the component's catch, which shows the toast, and its finally,
    // which ends the spinner.
    pick.upload.mockRejectedValue(new Error("network"));
    await click(q("add-tile"));
    expect([...list]).toEqual([url(1)]);
    expect(q("upload-spinner")).toBeNull();
    expect(overlayState().slot).toMatchObject({ kind: "toast", message: "图片上传失败，请重试" });
  });

  test("a refused permission picks nothing", async () => {
    const list = grid([]);
    // The refusal returns before `pickAndUpload`, yet the flag must still be reset, which the
    // missing spinner proves.
    pick.permission.mockResolvedValue(false);
    await click(q("add-tile"));
    expect(pick.upload).not.toHaveBeenCalled();
    expect(list).toHaveLength(0);
    expect(q("upload-spinner")).toBeNull();
  });

  test("a second tap while a pick runs starts no second pick", async () => {
    grid([]);
    let finish!: (v: string[]) => void;
    // The promise executor runs at once and stores its resolver in `finish`, so the test decides
    // when the upload ends.
    pick.upload.mockReturnValue(new Promise<string[]>((r) => (finish = r)));
    await click(q("add-tile"));
    expect(q("upload-spinner")).not.toBeNull();
    // The add tile stays tappable while the spinner shows; the flag check inside `add` is what
    // drops this tap.
    await click(q("add-tile"));
    expect(pick.upload).toHaveBeenCalledTimes(1);
    // Resolving inside `act` lets the append, the flag reset and the redraw finish before the
    // tiles are counted.
    await act(async () => finish([url(1)]));
    expect(tiles()).toHaveLength(1);
  });

  test("the caller's flag tells while a pick and its uploads run", async () => {
    const list = observable.array<string>([], { deep: false });
    // Passing a box replaces the component's private flag, so the caller sees the same value that
    // guards the pick.
    const uploading = observable.box(false);
    render(
      <ImagesPick
        limit={9}
        images={list}
        deletable
        disabled={false}
        editable
        sample=""
        alwaysShowSample={false}
        uploading={uploading}
      />,
    );
    let finish!: (v: string[]) => void;
    pick.upload.mockReturnValue(new Promise<string[]>((r) => (finish = r)));
    await click(q("add-tile"));
    expect(uploading.get()).toBe(true);
    await act(async () => finish([url(1)]));
    expect(uploading.get()).toBe(false);
    expect([...list]).toEqual([url(1)]);
  });

  test("the shared text field loses focus before the pick", async () => {
    const unfocus = vi.fn();
    globalKey.currentState = { unfocus, clear: () => {} };
    grid([]);
    await click(q("add-tile"));
    expect(unfocus).toHaveBeenCalled();
    // The key is shared by the whole module, so it is cleared here to keep the stub out of later
    // tests.
    globalKey.currentState = null;
    expect(new GlobalKey().currentState).toBeNull();
  });

  // Each row gives the override, then whether the add tile and the remove button are expected.
  // `disabled` takes away the add tile only, while `editable: false` takes away both.
  test.each([
    [{ editable: false }, false, false],
    [{ disabled: true }, false, true],
    [{ deletable: false }, true, false],
  ])("%j: add tile %s, remove buttons %s", (over, add, remove) => {
    grid([url(1)], over);
    expect(q("add-tile") != null).toBe(add);
    expect(q("image-remove-0") != null).toBe(remove);
  });

  test("the sample shows while the list is empty, or always with alwaysShowSample", () => {
    grid([url(1)], { sample: url(0) });
    expect(q("sample-tile")).toBeNull();
    // `q` returns the first match in the whole document, so the first grid has to go before the
    // second is checked.
    document.body.innerHTML = "";
    grid([url(1)], { sample: url(0), alwaysShowSample: true });
    expect(q("sample-tile")).not.toBeNull();
  });

  test("a tap on an image previews the whole list from it", async () => {
    grid([url(1), url(2)], { editable: false });
    await click(q("image-tile-1"));
    // The preview gets a plain array of all the URLs, and index 1 is the second tile, the one
    // tapped.
    expect(Get.toNamed).toHaveBeenCalledWith("/common-preview", { images: [url(1), url(2)], index: 1 });
  });
});

describe("idPhoto", () => {
  function field(front: string, back: string, editable: boolean, onFront?: () => Promise<unknown>) {
    const f = observable.box(front);
    const b = observable.box(back);
    render(
      <IdPhoto
        title={<b>身份证</b>}
        frontLabel="正面照片"
        backLabel="反面照片"
        front={f}
        back={b}
        editable={editable}
        onFront={onFront}
        sample=""
        showSample={false}
      />,
    );
    // Both boxes are returned so that a test can read what the field wrote into them.
    return { f, b };
  }

  test("read-only without a back photo shows the front slot only", () => {
    field(url(1), "", false);
    expect(q("id-front")).not.toBeNull();
    // The back slot is drawn when the field is editable or has a back photo; neither holds here.
    expect(q("id-back")).toBeNull();
    expect(q("id-front-remove")).toBeNull();
  });

  test("previewing the back photo starts at index 1 even with an empty front", async () => {
    field("", url(2), false);
    await click(q("id-back"));
    // The empty front keeps its place in the array, so index 1 still points at the back photo.
    expect(Get.toNamed).toHaveBeenCalledWith("/common-preview", { images: ["", url(2)], index: 1 });
  });

  test("removing a photo empties its slot; a failing pick leaves it empty", async () => {
    const onFront = vi.fn(async () => {
      throw new Error("upload failed");
    });
    const { f } = field(url(1), "", true, onFront);
    // Once emptied, the slot turns into its add form, so the next tap on `id-front` runs the pick
    // instead of a preview.
    await click(q("id-front-remove"));
    expect(f.get()).toBe("");
    await click(q("id-front"));
    expect(onFront).toHaveBeenCalledTimes(1);
    // `IdSlot` never stores a pick's result itself, so a callback that throws before writing
    // leaves the box empty.
    expect(f.get()).toBe("");
    expect(q("upload-spinner")).toBeNull();
  });
});
