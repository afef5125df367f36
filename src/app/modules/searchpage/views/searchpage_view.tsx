import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { SearchpageController } from "../controllers/searchpage_controller";

export function SearchpageView() {
  useController(SearchpageController);
  return <PlaceholderPage title="搜索" />;
}
