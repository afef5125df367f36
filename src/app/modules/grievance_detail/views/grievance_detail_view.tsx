import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { GrievanceDetailController } from "../controllers/grievance_detail_controller";

export function GrievanceDetailView() {
  useController(GrievanceDetailController);
  return <PlaceholderPage title="申诉详情" />;
}
