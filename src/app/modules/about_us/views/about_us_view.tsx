/*
 * Shows the controller's html in a web view and reports finished loads back, so the controller can
 * drop its overlay once the text is there.
 */
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { WebViewPage } from "@/app/widget/web_view_page";
import { AboutUsController } from "../controllers/about_us_controller";

export const AboutUsView = observer(function AboutUsView() {
  const c = useController(AboutUsController);
  return (
    <WebViewPage appBar={<CustomerAppbar title="联系我们" />} html={c.html} onPageFinished={() => c.pageFinished()} />
  );
});
