import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { BackBailController } from "../controllers/back_bail_controller";

export function BackBailView() {
  useController(BackBailController);
  return <PlaceholderPage title="线上退款" />;
}
