// The vehicle form ("/carpage") filled as a user fills it, for the tests that submit it.
import { runInAction } from "mobx";
import type { CarpageController } from "@/app/modules/carpage/controllers/carpage_controller";
import { store_service } from "@/app/store/store_service";

/** A picture the form holds as uploaded already. */
export const UPLOADED_PICTURE = "http://127.0.0.1/files/p.png";

/** An emergency-support truck of 国五 with every picture it needs; the form's vehicle types are loaded. */
export function fillVehicleForm(c: CarpageController, plate = "辽B77777"): void {
  c.form.chooseClass(store_service().store.carTypes.find((t) => t.type === "truck")!);
  c.form.chooseType(c.form.typeOptions.find((t) => t.text === "应急保障车")!);
  c.form.chooseStandard("countryFive");
  c.form.setPlate(plate);
  c.form.choosePlateColor({ text: "黄色", type: "yellow" });
  c.form.chooseInAndOut({ text: "外来车辆", type: "longDistance" });
  runInAction(() => {
    c.form.drivingLicense.push(UPLOADED_PICTURE);
    c.form.front.set(UPLOADED_PICTURE);
    c.form.rear.set(UPLOADED_PICTURE);
    c.form.listImg.push(UPLOADED_PICTURE);
    c.form.restsArr.push(UPLOADED_PICTURE);
  });
}
