import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { ProtocolController } from "../controllers/protocol_controller";

export function ProtocolView() {
  useController(ProtocolController);
  return <PlaceholderPage title="协议" />;
}
