import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { BondRemedyController } from "../controllers/bond_remedy_controller";

export function BondRemedyView() {
  useController(BondRemedyController);
  return <PlaceholderPage title="补全金额" />;
}
