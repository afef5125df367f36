import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { setStatusBarIcons } from "@/platform/status_bar_style";

export class CommonPreviewController extends Controller {
  readonly images: readonly string[];
  readonly index: number;

  constructor() {
    super();
    const args = (Get.arguments ?? {}) as { images?: unknown; index?: unknown };
    this.images = Array.isArray(args.images) ? args.images.filter((u): u is string => typeof u === "string") : [];
    this.index = typeof args.index === "number" && Number.isInteger(args.index) ? args.index : 0;
  }

  override onClose(): void {
    setStatusBarIcons("dark");
  }

  onShow(): void {
    setStatusBarIcons("light");
  }

  onHide(): void {
    setStatusBarIcons("dark");
  }

  /** A tap on the picture: dark bar again, then leave. */
  close(): void {
    setStatusBarIcons("dark");
    Get.back();
  }
}
