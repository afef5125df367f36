import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { TransactionController } from "../controllers/transaction_controller";

export function TransactionView() {
  useController(TransactionController);
  return <PlaceholderPage title="收支记录" />;
}
