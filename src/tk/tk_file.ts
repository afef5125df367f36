// From the user's photos to the server: pick (album or camera), prepare (bounded to 1800 px), upload all at once.
import { TkConfig } from "./tk_config";
import { TkLog, describeError } from "./tk_log";
import { isNativePlatform, platform } from "@/platform";
import { PickSourceSheet } from "./tk_file_sheet";
import { easyToast } from "./tk_overlay";

export const NO_UPLOAD_URL = "必须设置uploadUrl才能上传文件";
const NO_SHEET = "必须设置bottomSheet才能选择图片";
const SIZE_BOUND = 1800;

/** A media-library item: what the kit needs of it. */
export interface MediaEntity {
  /** File name; may be absent. */
  title?: string | null;
  width: number;
  height: number;
  /** The unchanged file bytes, or null when none can be read. */
  originBytes(): Promise<Blob | null>;
  /** A rendering at the given size and format (quality 100), or null when it cannot be made. */
  render(width: number, height: number, format: "png" | "jpeg"): Promise<Blob | null>;
}

export interface FileAsset {
  type: "image";
  entity: MediaEntity;
}

export class UploadError extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = "UploadError";
  }
}

/** Album names as the device reports them → the names shown. */
export const assetsDirNames: Readonly<Record<string, string>> = {
  Recent: "最近",
  "Live Photo": "实况照片",
  Screenshots: "屏幕截图",
  picture: "相册",
  WeiXin: "微信",
  images: "图片",
  Camera: "照片",
  Download: "下载",
};

/** Renames the albums the table knows; keeps the order. */
export const CustomSortPathDelegate = {
  sort<A extends { name: string }>(albums: A[]): A[] {
    return albums.map((a) =>
      Object.prototype.hasOwnProperty.call(assetsDirNames, a.name) ? { ...a, name: assetsDirNames[a.name] } : a,
    );
  },
};

/** Where the photos come from; the web and device sides below, a fake in tests. */
export interface MediaPicker {
  /** Up to max images, in selection order; [] when the user cancels or refuses access. */
  pick(max: number): Promise<MediaEntity[]>;
}

// ---- web side -------------------------------------------------------------------------------------------------

async function decodeSize(blob: Blob): Promise<{ width: number; height: number }> {
  try {
    const bmp = await createImageBitmap(blob);
    const size = { width: bmp.width, height: bmp.height };
    bmp.close();
    return size;
  } catch {
    return { width: 0, height: 0 };
  }
}

async function renderBlob(blob: Blob, width: number, height: number, format: "png" | "jpeg"): Promise<Blob | null> {
  try {
    const bmp = await createImageBitmap(blob);
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext("2d");
    if (!ctx) return null;
    ctx.drawImage(bmp, 0, 0, width, height);
    bmp.close();
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, `image/${format}`, 1));
  } catch {
    return null;
  }
}

/** A picked or taken file as a media entity. */
export async function entityFromBlob(blob: Blob, name?: string | null): Promise<MediaEntity> {
  const { width, height } = await decodeSize(blob);
  return {
    title: name ?? (blob instanceof File ? blob.name : null),
    width,
    height,
    originBytes: async () => blob,
    render: (w, h, format) => renderBlob(blob, w, h, format),
  };
}

/** Opens the browser's file chooser; resolves with the chosen files, [] on cancel. */
function chooseFiles(opts: { multiple: boolean; capture: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.multiple = opts.multiple;
    if (opts.capture) input.setAttribute("capture", "environment");
    input.style.display = "none";
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      window.removeEventListener("focus", onFocus);
      input.remove();
      resolve(files);
    };
    // Browsers without the cancel event: the window gets its focus back and no file arrives.
    const onFocus = () => setTimeout(() => finish(Array.from(input.files ?? [])), 1500);
    input.addEventListener("change", () => finish(Array.from(input.files ?? [])));
    input.addEventListener("cancel", () => finish([]));
    window.addEventListener("focus", onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

type Source = "camera" | "album";

/** The camera-or-album choice: a small sheet on the app's navigator (back closes it), which the app hands in. */
async function chooseSource(): Promise<Source | undefined> {
  const sheet = TkConfig().bottomSheet;
  if (!sheet) throw new Error(NO_SHEET);
  return sheet<Source>((close) => PickSourceSheet({ onPick: close }));
}

export const webPicker: MediaPicker = {
  async pick(max) {
    const source = await chooseSource();
    if (!source) return [];
    const files = await chooseFiles({ multiple: source === "album" && max > 1, capture: source === "camera" });
    const chosen = source === "camera" ? files.slice(0, 1) : files.slice(0, max);
    if (files.length > chosen.length) {
      easyToast(`最多只能选择${max}张图片`);
    }
    return Promise.all(chosen.map((f) => entityFromBlob(f)));
  },
};

// ---- device side ----------------------------------------------------------------------------------------------

export const devicePicker: MediaPicker = {
  async pick(max) {
    const photos = await platform.photos.open();
    const source = await chooseSource();
    if (!source) return [];
    try {
      const out: MediaEntity[] = [];
      for (const photo of await photos(source, max)) out.push(await entityFromBlob(photo.blob, photo.name));
      return out;
    } catch (e) {
      // cancelled, or access refused
      TkLog.d(describeError(e));
      return [];
    }
  },
};

// ---- the steps ------------------------------------------------------------------------------------------------

function extensionOf(name: string): string {
  const i = name.lastIndexOf(".");
  return (i < 0 ? name : name.slice(i + 1)).toLowerCase();
}

/** Size and format of the re-encoded copy, or null when the file goes as it is. */
export function preparePlan(
  name: string,
  width: number,
  height: number,
): { width: number; height: number; format: "png" | "jpeg" } | null {
  const ext = extensionOf(name);
  if (ext === "gif") return null;
  if (height < SIZE_BOUND && width < SIZE_BOUND && ext !== "heic") return null;
  const format = ext === "png" ? "png" : "jpeg";
  const ratio = Math.max(width, height) / SIZE_BOUND;
  if (ratio > 1.0) return { width: Math.round(width / ratio), height: Math.round(height / ratio), format };
  return { width, height, format };
}

function multipartBody(bytes: Uint8Array): { body: ArrayBuffer; boundary: string } {
  const boundary = "----tkUpload" + Math.random().toString(16).slice(2) + Date.now().toString(16);
  const enc = new TextEncoder();
  const head = enc.encode(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  );
  const tail = enc.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + bytes.length + tail.length);
  body.set(head, 0);
  body.set(bytes, head.length);
  body.set(tail, head.length + bytes.length);
  return { body: body.buffer, boundary };
}

export const TkFile = {
  /** Replaced in tests; the device side on a device, the browser's chooser otherwise. */
  picker: null as MediaPicker | null,

  async pick(max: number): Promise<FileAsset[]> {
    if (!Number.isInteger(max) || max < 1) throw new RangeError(`max must be at least 1 (got ${max})`);
    const picker = TkFile.picker ?? (isNativePlatform() ? devicePicker : webPicker);
    let picked: MediaEntity[];
    try {
      picked = await picker.pick(max);
    } catch (e) {
      TkLog.d(describeError(e));
      return [];
    }
    return picked.map((entity) => ({ type: "image" as const, entity }));
  },

  /** The bytes to upload: the file as it is when small (or a GIF), else a copy bounded to 1800 px. */
  async compressImage(asset: FileAsset): Promise<Blob | null> {
    const e = asset.entity;
    if (!e.title) throw new UploadError("图片缺少文件名");
    const plan = preparePlan(e.title, e.width, e.height);
    if (!plan) return e.originBytes();
    return e.render(plan.width, plan.height, plan.format);
  },

  /** Uploads one photo; resolves with the stored file's address. */
  async upload(asset: FileAsset): Promise<string> {
    const url = TkConfig().uploadUrl;
    if (!url) throw new Error(NO_UPLOAD_URL);
    const blob = await TkFile.compressImage(asset);
    if (!blob) throw new UploadError("图片读取失败");
    const { body, boundary } = multipartBody(new Uint8Array(await blob.arrayBuffer()));
    // A request of its own: none of the REST client's headers, only those the configuration gives for this address
    // (the session, which the file server wants to know who stores a file), read now.
    const headers = {
      ...TkConfig().uploadHeaders?.(url),
      "Content-Type": `multipart/form-data; boundary=${boundary}`,
    };
    let res: Response;
    let text: string;
    try {
      // A redirect is never followed: the headers would go with it wherever it points, the session among them.
      res = await fetch(url, { method: "POST", body, headers, redirect: "error" });
      text = await res.text();
    } catch (e) {
      throw new UploadError("图片上传失败", e);
    }
    if (res.status < 200 || res.status > 299) throw new UploadError("图片上传失败", new Error(`status ${res.status}`));
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      throw new UploadError("图片上传失败：返回数据无效");
    }
    if (typeof data !== "object" || data === null || Array.isArray(data))
      throw new UploadError("图片上传失败：返回数据无效");
    const stored = (data as Record<string, unknown>).url;
    // A reply without an address is a failed upload, never a photo without an address.
    if (typeof stored !== "string" || stored === "") throw new UploadError("图片上传失败：未返回文件地址");
    return stored;
  },

  /** Picks up to max photos and uploads them all at once; the addresses in pick order, [] when nothing was picked. */
  async pickAndUpload(opts: { max?: number } = {}): Promise<string[]> {
    if (!TkConfig().uploadUrl) throw new Error(NO_UPLOAD_URL);
    const picked = await TkFile.pick(opts.max ?? 1);
    TkLog.d(picked.map((a) => ({ name: a.entity.title, width: a.entity.width, height: a.entity.height })));
    if (picked.length === 0) return [];
    let failed = false;
    let firstError: unknown;
    const results = await Promise.all(
      picked.map((a) =>
        TkFile.upload(a).catch((e) => {
          if (!failed) {
            failed = true;
            firstError = e;
          }
          return "";
        }),
      ),
    );
    if (failed) throw firstError;
    return results;
  },
};
