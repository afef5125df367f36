// A small data set in the REST store's form (objectId texts and pointers mixed, as REST clients write them).
import type { DataStore } from "../store";

/**
 * Fills the store with one linked set: a driver, a company user, a car, three trips and five
 * notifications. The execute tests expect these ids, times and counts by value.
 */
export function seedFixture(store: DataStore): void {
  store.create("_User", {
    objectId: "uDriver001",
    name: "张三",
    phone: "13800000001",
    identifier: "personal",
    deviceId: "dev-A",
    createdAt: "2023-05-01T08:00:00.000Z",
    updatedAt: "2023-05-01T08:30:00.000Z",
    location: { lat: 38.9, lng: 121.6 },
    isDelete: false,
  });
  store.create("_User", { objectId: "uCompany01", name: "海港物流", phone: "13800000002", identifier: "company" });
  // The company refers to its user by pointer, while the car below names its company by text, so
  // one walk from trip to company user meets both forms.
  store.create("company", {
    objectId: "comp000001",
    name: "海港物流有限公司",
    user: { __type: "Pointer", className: "_User", objectId: "uCompany01" },
  });
  store.create("carType", { objectId: "ctype00001", type: "heavy", name: "重型货车" });
  store.create("car", {
    objectId: "car0000001",
    carNumber: "辽B12345",
    company: "comp000001",
    carType: "ctype00001",
    blackAndWhite: "neutral",
    ID: "VIN1",
  });
  store.create("travel", {
    objectId: "trip000001",
    user: "uDriver001",
    car: "car0000001",
    status: "completed",
    speed: 12.5,
    createdAt: "2023-05-01T09:00:00.000Z",
  });
  store.create("travel", {
    objectId: "trip000002",
    user: "uDriver001",
    car: { __type: "Pointer", className: "car", objectId: "car0000001" },
    status: "running",
    speed: "40.5",
    createdAt: "2023-05-02T09:00:00.000Z",
    departureTime: { __type: "Date", iso: "2023-05-02T09:05:00.000Z" },
    location: [121.6, 38.9],
  });
  // Newer than trip000002 and also running, but another user's: a query that forgot the user
  // filter would pick this one.
  store.create("travel", {
    objectId: "trip000003",
    user: "uCompany01",
    car: "car0000001",
    status: "running",
    createdAt: "2023-05-03T09:00:00.000Z",
  });
  // extra is spread last, so it can override a default such as isRead or user as well as add
  // columns.
  const n = (objectId: string, type: string, createdAt: string, extra: Record<string, unknown> = {}) =>
    store.create("notification", {
      objectId,
      user: "uDriver001",
      type,
      isRead: false,
      content: `通知 ${objectId}`,
      createdAt,
      ...extra,
    });
  n("note00000a", "a", "2023-05-01T10:00:00.000Z");
  // Dated after note00000a and inserted after it, so newest-first order differs from the order of
  // insertion.
  n("note00000b", "a", "2023-05-02T10:00:00.000Z", { returnMoney: 200 });
  n("note00000c", "a", "2023-05-03T10:00:00.000Z", { isRead: true });
  n("note00000d", "b", "2023-05-01T10:00:00.000Z", { associationType: "i" });
  n("note00000e", "c", "2023-05-01T10:00:00.000Z", { user: "uCompany01" });
}
