// The notices the app writes to a user, one builder per kind: its category ("b" binding, "c" reservation), the
// record it links (class, id, association) and its text. The keys go out in the order each builder lists them, as
// the server has always received them.
//   await postNotice(vehicleApprovalNotice(driverId, plate, auditId))           a "notification" row
//   await sendApprovalNotice(reservationApprovalNotice(userId, text, plates, auditId))   through "/notification"

/** A notice as the app writes it. */
export interface NoticeBody {
  /** "a" (penalty), "b" (binding), "c" (reservation), "d" (appeal), "e" (deposit). */
  readonly type: string;
  /** The receiver; absent when it is not known (the key then stays out of the body). */
  readonly user: string | undefined;
  readonly isRead: boolean;
  readonly content: string;
  /** The class of the record the notice links. */
  readonly className: string;
  readonly resourceId: string;
  readonly associationType: string;
  readonly carNumber?: string;
}

/** The SMS and notice text of an approved vehicle. */
export function vehicleApprovalText(carNumber: string): string {
  return `您的车辆${carNumber}登记成功，详情请进入APP查看`;
}

/** A vehicle approved by the app: to its driver and to whoever submitted it, linked to the approval log. */
export function vehicleApprovalNotice(receiver: string, carNumber: string, auditId: string): NoticeBody {
  return {
    type: "b",
    user: receiver,
    isRead: false,
    content: vehicleApprovalText(carNumber),
    carNumber,
    associationType: "a",
    className: "auditRecord",
    resourceId: auditId,
  };
}

/** A reservation approved by the app ("/notification"), linked to its approval log. */
export function reservationApprovalNotice(
  user: string,
  content: string,
  carNumber: string,
  auditId: string,
): NoticeBody {
  return {
    type: "c",
    user,
    isRead: false,
    content,
    carNumber,
    className: "auditRecord",
    associationType: "a",
    resourceId: auditId,
  };
}

/** A company took the driver in. */
export function companyBindingNotice(driverId: string, companyId: string): NoticeBody {
  return {
    type: "b",
    user: driverId,
    isRead: false,
    content: "企业与您建立绑定关系",
    className: "company",
    resourceId: companyId,
    associationType: "i",
  };
}

/** A company let the driver go. */
export function companyReleaseNotice(driverId: string, companyId: string): NoticeBody {
  return {
    type: "b",
    user: driverId,
    isRead: false,
    content: "企业与您已解除绑定关系",
    className: "company",
    resourceId: companyId,
    associationType: "h",
  };
}

function vehicleDriverNotice(
  associationType: "k" | "l",
  content: string,
  receiver: string,
  carNumber: string,
  carId: string,
): NoticeBody {
  return {
    type: "b",
    user: receiver,
    isRead: false,
    carNumber,
    content,
    className: "car",
    resourceId: carId,
    associationType,
  };
}

/** The driver was made the vehicle's driver. */
export function vehicleBindingNotice(receiver: string, carNumber: string, carId: string): NoticeBody {
  return vehicleDriverNotice("k", `${carNumber}与您已绑定`, receiver, carNumber, carId);
}

/** The driver is no longer the vehicle's driver. */
export function vehicleReleaseNotice(receiver: string, carNumber: string, carId: string): NoticeBody {
  return vehicleDriverNotice("l", `${carNumber}与您已解除绑定关系`, receiver, carNumber, carId);
}

/** A driver asks to leave the company: to its administrator, linked to the application. */
export function unbindApplicationNotice(adminId: string, applicationId: string): NoticeBody {
  return {
    type: "b",
    user: adminId,
    isRead: false,
    content: "企业解绑申请",
    carNumber: "",
    className: "unbundRecord",
    resourceId: applicationId,
    associationType: "b",
  };
}

/** The administrator decided a driver's application to leave (`content` says how), linked to the log entry. */
export function unbindDecisionNotice(applicantId: string, content: string, auditId: string): NoticeBody {
  return {
    type: "b",
    user: applicantId,
    isRead: false,
    content,
    carNumber: "",
    className: "auditRecord",
    resourceId: auditId,
    associationType: "h",
  };
}

/** A driver left the company himself: to its administrator (undefined when not known), linked to the driver. */
export function driverLeftNotice(adminId: string | undefined, phone: string, userId: string): NoticeBody {
  return {
    type: "b",
    user: adminId,
    isRead: false,
    content: "用户：" + phone + "已与您解除绑定关系。",
    associationType: "b",
    className: "_User",
    resourceId: userId,
  };
}
