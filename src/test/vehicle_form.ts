// The vehicle form ("/carpage") filled as a user fills it, for the tests that submit it.
import { runInAction } from "mobx";
import type { CarpageController } from "@/app/modules/carpage/controllers/carpage_controller";
import { store_service } from "@/app/store/store_service";

/** A picture the form holds as uploaded already. */
export const UPLOADED_PICTURE = "http://127.0.0.1/files/p.png";

/** An emergency-support truck of 国五 with every picture it needs; the form's vehicle types are loaded. */
export function fillVehicleForm(c: CarpageController, plate = "辽B77777"): void {
  const truck = store_service().store.carTypes.findIndex((t) => t.type === "truck");
  c.form.chooseClass(truck, "重型货车", "truck");
  const types = c.form.typeOptions;
  const i = types.findIndex((t) => t.text === "应急保障车");
  c.form.chooseType(i, types[i].text, types[i].type);
  c.form.chooseStandard("countryFive");
  c.form.setPlate(plate);
  c.form.choosePlateColor(1, "黄色", "yellow");
  c.form.chooseInAndOut(0, "外来车辆", "longDistance");
  runInAction(() => {
    c.drivingLicense.push(UPLOADED_PICTURE);
    c.form.front.set(UPLOADED_PICTURE);
    c.form.rear.set(UPLOADED_PICTURE);
    c.listImg.push(UPLOADED_PICTURE);
    c.restsArr.push(UPLOADED_PICTURE);
  });
}
