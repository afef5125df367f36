// Photo fields: a grid of uploaded images and the two-slot ID-photo field. Both hold URLs in the caller's
// observables and upload at the moment a photo is picked.
import { useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { observable, runInAction, type IObservableArray, type IObservableValue } from "mobx";
import { Get } from "@/app/routes/navigator";
import { PermissionHelper } from "@/app/utils/permission_helper";
import { TkFile } from "@/tk/tk_file";
import { TkImage } from "@/tk/tk_image";
import { TkHelper } from "@/tk/tk_helper";
import { TkBox } from "@/tk/tk_box";
import { TkFlex } from "@/tk/tk_flex";
import { easyToast } from "@/tk/tk_overlay";
import { IconFont, IconNames } from "@/tk/iconfont/icon_font";
import { globalKey } from "./custom_input";
import { injectStyleOnce } from "@/tk/tk_style";
import { palette } from "@/tk/tk_theme";

export const UPLOAD_FAILED = "图片上传失败，请重试";
export const PREVIEW_ROUTE = "/common-preview";

/**
 * The ring is a border in the track colour with one side in the brand colour; turning the element
 * makes that side travel round.
 */
const SPIN_CSS = `.ring-spin{box-sizing:border-box;border-radius:50%;border:2px solid ${palette.brandTrack};border-top-color:${palette.brand};animation:ring-spin 1.2s linear infinite}
@keyframes ring-spin{to{transform:rotate(360deg)}}`;

export function RingSpinner({ size = 30 }: { size?: number }) {
  injectStyleOnce("ring-spin", SPIN_CSS);
  return (
    <span
      className="ring-spin"
      role="progressbar"
      aria-label="上传中"
      data-testid="upload-spinner"
      style={{ width: size, height: size, display: "inline-block" }}
    />
  );
}

/**
 * Opens the preview route without waiting for it to close. `index` is the position in `images`
 * that it starts from.
 */
function openPreview(images: string[], index: number) {
  void Get.toNamed(PREVIEW_ROUTE, { images, index });
}

/**
 * Share of the row one tile takes: three to a row on mobile, six elsewhere, before the gaps are
 * counted.
 */
const tileSpan = () => (TkHelper.isMobile ? 1 / 3 : 1 / 6);
/**
 * Falls back to a width of 375 where there is no `window`, so the size sums still give a number.
 */
const screenWidth = () => (typeof window === "undefined" ? 375 : window.innerWidth);

function Tile(props: { children: ReactNode; bordered?: boolean; onTap?: () => void; testId?: string }) {
  return (
    <TkBox
      span={tileSpan()}
      ratio={1}
      borderRadius={5}
      border={props.bordered ? `1px solid ${palette.divider}` : undefined}
      alignment="center"
      onTap={props.onTap}
      testId={props.testId}
      style={{ overflow: "hidden" }}
    >
      {props.children}
    </TkBox>
  );
}

function RemoveButton({ onTap, testId }: { onTap: () => void; testId: string }) {
  return (
    <span
      role="button"
      aria-label="删除"
      data-testid={testId}
      onClick={(e) => {
        // The button sits inside a tile whose own tap opens the preview, so the click must not
        // bubble or a removal would open it too.
        e.stopPropagation();
        onTap();
      }}
      style={{
        position: "absolute",
        top: 2,
        right: 2,
        borderRadius: 11,
        display: "flex",
        cursor: "pointer",
        zIndex: 1,
      }}
    >
      <IconFont name={IconNames.closure} size={22} color={palette.placeholder} />
    </span>
  );
}

function SampleTile({ sample }: { sample: string }) {
  // Pixel size passed to the image, while CSS stretches it to the tile. A 375 wide mobile screen
  // gives (375 - 48) / 3 = 109.
  const side = Math.floor((screenWidth() - 48) / (TkHelper.isMobile ? 3 : 6));
  return (
    <Tile bordered onTap={() => openPreview([sample], 0)} testId="sample-tile">
      <TkImage
        src={sample}
        width={side}
        height={side}
        quality={85}
        fit="contain"
        style={{ width: "100%", height: "100%" }}
      />
      <span
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: 26,
          background: palette.scrim,
          borderRadius: "0 0 5px 5px",
          color: palette.onColor,
          fontSize: 15,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        示例照片
      </span>
    </Tile>
  );
}

export interface ImagesPickProps {
  limit: number;
  images: IObservableArray<string>;
  deletable: boolean;
  disabled: boolean;
  editable: boolean;
  sample: string;
  alwaysShowSample: boolean;
  /** The caller's flag, true while a pick and its uploads run (a form waits for them before it sends). */
  uploading?: IObservableValue<boolean>;
}

/**
 * Draws the sample, the images and the add tile from the caller's array. Adding and removing
 * change that same array in place, and the observer redraws from it.
 */
export const ImagesPick = observer(function ImagesPick(props: ImagesPickProps) {
  // The initializer runs once per mount, so the box survives redraws; a new box on each render
  // would lose a running pick's state.
  const [ownUploading] = useState(() => observable.box(false));
  // One flag serves as spinner state, tap guard and signal to the caller. Grids given the same box
  // would therefore block each other's picks.
  const uploading = props.uploading ?? ownUploading;
  const images = props.images;
  // An empty `sample` means there is none, so `alwaysShowSample` has no effect without a URL.
  const showSample = props.sample !== "" && (props.alwaysShowSample || images.length === 0);
  // At the limit the tile disappears: 8 of 9 images still show it, 9 of 9 do not.
  const canAdd = props.editable && images.length < props.limit && !props.disabled;
  const side = Math.floor((screenWidth() - 48) / (TkHelper.isMobile ? 3 : 6));

  const add = async () => {
    // One pick at a time: a second tap while a pick runs does nothing.
    if (uploading.get()) return;
    // Set before the first `await`, so a second tap during the permission request already finds it
    // true.
    runInAction(() => uploading.set(true));
    try {
      globalKey.currentState?.unfocus();
      // Returning from inside the `try` still runs the `finally`, so a refusal does not leave the
      // flag set.
      if (!(await PermissionHelper.checkAndRequestImagePickPermissions())) return;
      // Counted after the permission answer, because the list may have changed meanwhile. With a
      // limit of 9 and 7 images, 2 more are asked for.
      const room = props.limit - images.length;
      if (room <= 0) return;
      const urls = await TkFile.pickAndUpload({ max: room });
      // Drops empty and non-string entries, and a missing result counts as no files, so only
      // non-empty strings reach the list.
      const fresh = (urls ?? []).filter((u) => typeof u === "string" && u !== "");
      runInAction(() => {
        // Never past the limit, even when the list grew while the pick ran.
        images.push(...fresh.slice(0, Math.max(0, props.limit - images.length)));
      });
    } catch {
      // Catches a rejection from the permission request as well as from the upload; the list is
      // untouched because the append comes last.
      easyToast(UPLOAD_FAILED);
    } finally {
      // Runs after success, failure and the early returns alike. Without it the tile would keep
      // spinning and each later tap would be ignored.
      runInAction(() => uploading.set(false));
    }
  };

  return (
    <TkFlex wrap gap={12} testId="images-pick">
      {showSample && <SampleTile sample={props.sample} />}
      {images.map((url, i) => (
        <Tile key={`${i}:${url}`} onTap={() => openPreview([...images], i)} testId={`image-tile-${i}`}>
          <TkImage
            src={url}
            width={side}
            height={side}
            quality={85}
            fit="cover"
            style={{ width: "100%", height: "100%" }}
          />
          {props.editable && props.deletable && (
            <RemoveButton testId={`image-remove-${i}`} onTap={() => runInAction(() => void images.splice(i, 1))} />
          )}
        </Tile>
      ))}
      {canAdd && <AddTile uploading={uploading} onTap={add} />}
    </TkFlex>
  );
});

/**
 * An observer of its own: `ImagesPick` does not read the flag while rendering, so this component
 * has to subscribe for the spinner to appear and go.
 */
const AddTile = observer(function AddTile({
  uploading,
  onTap,
}: {
  uploading: IObservableValue<boolean>;
  onTap: () => void;
}) {
  return (
    <Tile bordered onTap={onTap} testId="add-tile">
      {uploading.get() ? (
        <RingSpinner size={30} />
      ) : (
        <IconFont name={IconNames.add_2} size={34} color={palette.placeholder} />
      )}
    </Tile>
  );
});

export interface IdPhotoProps {
  title: ReactNode;
  frontLabel: string;
  backLabel: string;
  front: IObservableValue<string>;
  back: IObservableValue<string>;
  /**
   * The callback picks the photo and must also write the URL into `front`, since the resolved
   * value is ignored. `onBack` does the same for `back`.
   */
  onFront?: (() => Promise<unknown>) | null;
  onBack?: (() => Promise<unknown>) | null;
  editable: boolean;
  sample?: string;
  showSample?: boolean;
}

/**
 * Shows one of three forms: a spinner while a pick runs, an add tile while the URL is empty,
 * otherwise the photo. Busy is tested first, so a running pick hides whatever the box holds.
 */
const IdSlot = observer(function IdSlot(props: {
  value: IObservableValue<string>;
  other: IObservableValue<string>;
  isBack: boolean;
  label: string;
  loading: IObservableValue<boolean>;
  onPick?: (() => Promise<unknown>) | null;
  editable: boolean;
  width: number;
  height: number;
}) {
  const url = props.value.get();
  const busy = props.loading.get();
  const pick = async () => {
    // Without a callback the tap does nothing, and the flag stops a second pick in the same slot.
    if (!props.onPick || props.loading.get()) return;
    runInAction(() => props.loading.set(true));
    try {
      await props.onPick();
    } catch {
      easyToast(UPLOAD_FAILED);
    } finally {
      runInAction(() => props.loading.set(false));
    }
  };
  const testId = props.isBack ? "id-back" : "id-front";
  if (busy) {
    return (
      <Tile bordered testId={testId}>
        <RingSpinner size={30} />
      </Tile>
    );
  }
  if (url === "") {
    return (
      <Tile bordered onTap={pick} testId={testId}>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <IconFont name={IconNames.add_2} size={34} color={palette.placeholder} />
          <span style={{ marginTop: 10, fontSize: 13, color: palette.textMuted }}>{props.label}</span>
        </div>
      </Tile>
    );
  }
  // The front always comes first, so both slots open the same pair and differ only in the start
  // index. With just a back photo the pair is an empty string and its URL, opened at 1.
  const both = props.isBack ? [props.other.get(), url] : [url, props.other.get()];
  return (
    <Tile bordered onTap={() => openPreview(both, props.isBack ? 1 : 0)} testId={testId}>
      <TkImage
        src={url}
        width={props.width}
        height={props.height}
        quality={85}
        fit="cover"
        style={{ width: "100%", height: "100%" }}
      />
      {props.editable && (
        <RemoveButton testId={`${testId}-remove`} onTap={() => runInAction(() => props.value.set(""))} />
      )}
    </Tile>
  );
});

export const IdPhoto = observer(function IdPhoto(props: IdPhotoProps) {
  // Each slot has its own flag, so a pick for the front neither blocks the back nor shows a
  // spinner there.
  const [frontLoading] = useState(() => observable.box(false));
  const [backLoading] = useState(() => observable.box(false));
  const sample = props.sample ?? "";
  // On a 375 wide screen this is (375 - 39) / 2 = 168.
  const half = Math.floor((screenWidth() - 39) / 2);
  const frontSize = TkHelper.isMobile ? { w: half, h: 110 } : { w: 375, h: 240 };
  // An editable field needs the empty back slot as a place to tap; a read-only one leaves it out
  // when there is no photo.
  const showBack = props.editable || props.back.get() !== "";
  return (
    <div data-testid="id-photo">
      {props.title}
      <TkFlex gap={11}>
        {sample !== "" && props.showSample && <SampleTile sample={sample} />}
        <IdSlot
          value={props.front}
          other={props.back}
          isBack={false}
          label={props.frontLabel}
          loading={frontLoading}
          onPick={props.onFront}
          editable={props.editable}
          width={frontSize.w}
          height={frontSize.h}
        />
        {showBack && (
          <IdSlot
            value={props.back}
            other={props.front}
            isBack
            label={props.backLabel}
            loading={backLoading}
            onPick={props.onBack}
            editable={props.editable}
            width={half}
            height={110}
          />
        )}
      </TkFlex>
    </div>
  );
});

/** `imagesPick({ limit, images, deletable, disabled, editable, sample, alwaysShowSample })` */
export function imagesPick(props: ImagesPickProps) {
  // Builds an element so that the state hook runs inside `ImagesPick`; called as a plain function,
  // it would join the caller's hooks.
  return <ImagesPick {...props} />;
}

/**
 * Creates an element for the same reason, keeping the two loading boxes with the mounted
 * `IdPhoto`.
 */
export function idPhoto(props: IdPhotoProps) {
  return <IdPhoto {...props} />;
}
