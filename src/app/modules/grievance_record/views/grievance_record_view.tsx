import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { GrievanceRecordController } from "../controllers/grievance_record_controller";

export function GrievanceRecordView() {
  useController(GrievanceRecordController);
  return <PlaceholderPage title="申诉记录" />;
}
