import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { argumentReader } from "@/app/utils/route_record";
import { platform } from "@/platform";

/** What the page was handed: the pictures' addresses (texts only) and the one shown first. */
const previewArgs = argumentReader("/common-preview", (a) => ({
  images: Array.isArray(a.images) ? a.images.filter((u): u is string => typeof u === "string") : [],
  index: typeof a.index === "number" && Number.isInteger(a.index) ? a.index : 0,
}));

export class CommonPreviewController extends Controller {
  readonly images: readonly string[];
  readonly index: number;

  constructor() {
    super();
    const args = previewArgs(Get.arguments);
    this.images = args.images;
    this.index = args.index;
  }

  override onClose(): void {
    platform.statusBar.setIcons("dark");
  }

  onShow(): void {
    platform.statusBar.setIcons("light");
  }

  onHide(): void {
    platform.statusBar.setIcons("dark");
  }

  /** A tap on the picture: dark bar again, then leave. */
  close(): void {
    platform.statusBar.setIcons("dark");
    Get.back();
  }
}
