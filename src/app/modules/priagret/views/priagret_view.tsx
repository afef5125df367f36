import { useController } from "@/app/routes/di";
import { TkPage } from "@/tk/tk_page";
import { PriagretController } from "../controllers/priagret_controller";

/** An empty page: the consent is all in the dialog over it. */
export function PriagretView() {
  useController(PriagretController);
  return (
    <TkPage>
      <div data-testid="priagret" />
    </TkPage>
  );
}
