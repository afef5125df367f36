import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { PriagretController } from "../controllers/priagret_controller";

export function PriagretView() {
  useController(PriagretController);
  return <PlaceholderPage title="" />;
}
