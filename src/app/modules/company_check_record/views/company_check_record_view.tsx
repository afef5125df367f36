import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { CompanyCheckRecordController } from "../controllers/company_check_record_controller";

export function CompanyCheckRecordView() {
  useController(CompanyCheckRecordController);
  return <PlaceholderPage title="审核记录" />;
}
