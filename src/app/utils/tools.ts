// The app's shared utility functions, as one module:
//   import * as tools from "@/app/utils/tools";
//   tools.formateDateTime(row.createdAt); tools.attributionCode(plateNo);
//   await tools.startListenLocation((rec) => ...); tools.isOverSpeed(lat, lng, speed); tools.stopLocation();
//   await tools.checkUpdate(apkUrl, hasNew, forced, updatingRef, progressRef, note, version);
//   tools.dropDownModal(0, rows, indexRef, typeRef, (i, text, type) => ...);
//   tools.loginSignOut({ confirm: false });
// `tools.locationListener` and `tools.quitTime` are the module's live variables.
export {
  startListenLocation,
  stopLocation,
  judgeGps,
  onlineInterval,
  travelLocation,
  getDistance,
  isOverSpeed,
  speedLimitAt,
  positionRecordOf,
  roundHalfAway,
  locationListener,
  type PositionRecord,
  type PositionCallback,
} from "./location";
export {
  checkUpdate,
  goToUpdate,
  quitTime,
  fetchLatestRelease,
  fetchVersionRecord,
  installedVersion,
  hasUpdateFor,
  isForcedUpdate,
  type UpdateInfo,
} from "./update";
export { ModalBottomSheet, dropDownModal, autoDropDownModal, dropDownModalCopy, type DropDownRow, type DropDownSelect } from "./dropdown";
export { formateDateTime, formateTime, formateDateTimeHN, formateDateTimeYMH, parseIsoDateTime, DateFormatError } from "./dates";
export { travelCodeJudge, attributionCode } from "./misc";
export { loginSignOut, clearStoreData } from "./sign_out";
export { requestGroupCount } from "@/app/api/rest";
export { refOf, type ObservableRef } from "./observable_ref";
