import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { WebViewPage } from "@/app/widget/web_view_page";
import { protocolTitle, ProtocolController } from "../controllers/protocol_controller";

export const ProtocolView = observer(function ProtocolView() {
  const c = useController(ProtocolController);
  // A new document gets a new web view (the page sanitises it and runs no scripts).
  return (
    <WebViewPage
      key={c.content}
      appBar={<CustomerAppbar title={protocolTitle(c.type)} isBorder />}
      html={c.content}
      onPageFinished={() => c.pageFinished()}
    />
  );
});
