import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { TransactionDetailsController } from "../controllers/transaction_details_controller";

export function TransactionDetailsView() {
  useController(TransactionDetailsController);
  return <PlaceholderPage title="收支详情" />;
}
