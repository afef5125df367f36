import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { AffiliateCompanyController } from "../controllers/affiliate_company_controller";

export function AffiliateCompanyView() {
  useController(AffiliateCompanyController);
  return <PlaceholderPage title="我的企业" />;
}
