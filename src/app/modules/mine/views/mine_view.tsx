import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { MineController } from "../controllers/mine_controller";

export function MineView() {
  useController(MineController);
  return <PlaceholderPage title="我的" />;
}
