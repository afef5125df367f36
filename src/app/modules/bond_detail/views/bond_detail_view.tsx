import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { BondDetailController } from "../controllers/bond_detail_controller";

export function BondDetailView() {
  useController(BondDetailController);
  return <PlaceholderPage title="履约金详情" />;
}
