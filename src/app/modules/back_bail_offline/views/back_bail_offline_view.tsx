import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { BackBailOfflineController } from "../controllers/back_bail_offline_controller";

export function BackBailOfflineView() {
  useController(BackBailOfflineController);
  return <PlaceholderPage title="线下退款" />;
}
