import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { platform } from "@/platform";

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
