// The kit's uploads, as start-up configures them: to the REST server's files, with the session while there is one.
import { describe, expect, test, vi } from "vitest";
import { useSeededStandIn, IDS } from "@/test/standin";
import { startTestServer } from "@/test/test_server";
import { Get } from "@/app/routes/navigator";
import { clearSessionToken } from "@/app/api/session_token";
import { TkConfig } from "@/tk/tk_config";
import { TkFile, type FileAsset } from "@/tk/tk_file";
import { configureUploads } from "./uploads";

const s = useSeededStandIn({ signInAs: IDS.driver1 });

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);
const photo = (): FileAsset => ({
  type: "image",
  entity: { title: "a.png", width: 10, height: 10, originBytes: async () => new Blob([PNG]), render: async () => null },
});

describe("uploads", () => {
  test("a signed-in user's photo is stored on the REST server, which knows who stored it", async () => {
    configureUploads();
    expect(TkConfig().uploadUrl).toBe(`${s.restUrl}/files`);
    const url = await TkFile.upload(photo());
    expect(url.startsWith(`${s.restUrl}/files/`)).toBe(true);
  });

  test("after the sign-out no session goes with an upload, and the server stores nothing", async () => {
    configureUploads();
    // Signing out after configureUploads is enough: the header function reads the session on each
    // call, so nothing has to be configured again.
    clearSessionToken();
    // Compared with the count before, so files already in the store do not matter.
    const before = s.store.files.size;
    await expect(TkFile.upload(photo())).rejects.toThrow(/图片上传失败/);
    expect(s.store.files.size).toBe(before);
  });

  test("the session goes to the REST server's origin only, whatever address the kit is given", async () => {
    configureUploads();
    // Shows that a session exists, so the missing header below comes from the other origin and not
    // from being signed out.
    expect(TkConfig().uploadHeaders!(`${s.restUrl}/files`)).toHaveProperty("X-Parse-Session-Token");
    const other = await startTestServer();
    try {
      other.route("POST /files", () => ({ status: 201, body: { url: `${other.url}/files/a.png` } }));
      TkConfig().uploadUrl = `${other.url}/files`;
      expect(await TkFile.upload(photo())).toBe(`${other.url}/files/a.png`);
      // The one-element list also proves that exactly one request arrived.
      expect(other.requests.map((r) => r.headers["x-parse-session-token"])).toEqual([undefined]);
    } finally {
      await other.close();
    }
    // The first address does not parse, the second has the opaque origin "null", and the third
    // differs from the REST server only in its host name, which already makes it another origin.
    for (const address of [
      "not an address",
      "data:text/plain,x",
      `${s.restUrl.replace("127.0.0.1", "localhost")}/files`,
    ])
      expect(TkConfig().uploadHeaders!(address)).toEqual({});
  });

  test("the photo source sheet is a sheet of the app's navigator", async () => {
    configureUploads();
    // Spying after configureUploads still works, because the configured function looks up
    // Get.bottomSheet when it is called.
    const sheet = vi.spyOn(Get, "bottomSheet").mockResolvedValue("album");
    const build = () => null;
    expect(await TkConfig().bottomSheet!(build)).toBe("album");
    expect(sheet).toHaveBeenCalledWith(build);
  });
});
