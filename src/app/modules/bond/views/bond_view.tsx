import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { BondController } from "../controllers/bond_controller";

export function BondView() {
  useController(BondController);
  return <PlaceholderPage title="履约金" />;
}
