// The route table: 61 named routes, in order. Each route module is its own chunk, but for the splash's, which comes
// with the entry: the app's first render draws it, with nothing to wait for. A route's binding runs before its
// screen is built. `projectInit` (app/init) gives every entry its login guard before the app starts. Each name is
// one of the route map (app_pages_args.ts), which says what the route is handed and answers.
import { SplashBinding, SplashView } from "@/app/modules/splash";
import type { RouteName } from "./app_pages_args";
import type { GetMiddleware, GetPage, RouteModule } from "./navigator";

/**
 * Adds "/not-found" to the names of the route map. That name is no key of `AppRoutes`, so `page`
 * accepts it for `unknownRoutePage` while a typed call such as `Get.toNamed` does not. The union
 * checks names in one direction only: a row whose name is outside the map fails to compile, but a
 * map entry without a row still compiles. A new route therefore needs both, its entry in
 * `AppRoutes` and its row in the table.
 */
type TableName = RouteName | "/not-found";

/**
 * Builds one row and keeps `load` as a function without calling it. The `import()` inside a loader
 * runs only when that loader is called, so building the table fetches no screen's chunk. A loader
 * turns the module's named exports into the `View` and `binding` pair and makes a new binding
 * object each time it runs. No row catches a failed import: the rejection reaches whoever called
 * `load`. Without a fourth argument `transition` is undefined; "/splash" and "/common-preview"
 * pass "zoom".
 */
function page(name: TableName, title: string, load: () => Promise<RouteModule>, transition?: "zoom"): GetPage {
  // The array literal is evaluated on each call, so every row owns its own middleware list: a
  // guard pushed onto the "/bond" row does not show up on "/login". One array shared by all the
  // rows would collect a guard once per row when guards are added in a loop. `unknownRoutePage`
  // comes from this function too but stands outside `AppPages.routes`, so a loop over the table
  // leaves its list empty.
  return { name, title, load, transition, middlewares: [] as GetMiddleware[] };
}

/**
 * Holds the table as a static field, so it is filled once, while this module is evaluated, and
 * needs no instance. `readonly` protects only the reference to the array: the rows and their
 * `middlewares` stay mutable, which lets guards be added after the table is built. Whoever changes
 * a row changes it for every reader of `AppPages.routes`, as nothing here hands out copies.
 */
export class AppPages {
  /**
   * For "/bond", `load()` imports "@/app/modules/bond", then resolves to `BondView` and a new
   * `BondBinding`. Each row spells out its import path as a literal, since a bundler splits chunks
   * by paths it can read at build time and the compiler checks `m.BondView` against that module; a
   * path put together from the route name would lose both. The name identifies a row, not the
   * title: "/car-select" and "/select-cars" share one title, and four titles are empty. `urlFor`
   * in browser_history.ts also puts the name into the address bar, so renaming a route changes its
   * address. The array type does not catch a name entered twice.
   */
  static readonly routes: GetPage[] = [
    page("/index", "首页", () =>
      import("@/app/modules/index").then((m) => ({ View: m.IndexView, binding: new m.IndexBinding() })),
    ),
    page("/splash", "", () => Promise.resolve({ View: SplashView, binding: new SplashBinding() }), "zoom"),
    page("/signin", "注册", () =>
      import("@/app/modules/signin").then((m) => ({ View: m.SigninView, binding: new m.SigninBinding() })),
    ),
    page("/home", "首页", () =>
      import("@/app/modules/home").then((m) => ({ View: m.HomeView, binding: new m.HomeBinding() })),
    ),
    page("/mine", "我的", () =>
      import("@/app/modules/mine").then((m) => ({ View: m.MineView, binding: new m.MineBinding() })),
    ),
    page("/login", "登录", () =>
      import("@/app/modules/login").then((m) => ({ View: m.LoginView, binding: new m.LoginBinding() })),
    ),
    page("/protocol", "协议", () =>
      import("@/app/modules/protocol").then((m) => ({ View: m.ProtocolView, binding: new m.ProtocolBinding() })),
    ),
    page("/reset-webview", "", () =>
      import("@/app/modules/reset_webview").then((m) => ({
        View: m.ResetWebviewView,
        binding: new m.ResetWebviewBinding(),
      })),
    ),
    page("/forget-word", "忘记密码", () =>
      import("@/app/modules/forget_word").then((m) => ({ View: m.ForgetWordView, binding: new m.ForgetWordBinding() })),
    ),
    page("/reset-word", "重置密码", () =>
      import("@/app/modules/reset_word").then((m) => ({ View: m.ResetWordView, binding: new m.ResetWordBinding() })),
    ),
    page("/sel-user-type", "用户类型", () =>
      import("@/app/modules/sel_user_type").then((m) => ({
        View: m.SelUserTypeView,
        binding: new m.SelUserTypeBinding(),
      })),
    ),
    page("/verifi-code", "输入验证码", () =>
      import("@/app/modules/verifi_code").then((m) => ({ View: m.VerifiCodeView, binding: new m.VerifiCodeBinding() })),
    ),
    page("/bond", "履约金", () =>
      import("@/app/modules/bond").then((m) => ({ View: m.BondView, binding: new m.BondBinding() })),
    ),
    page("/bond-detail", "履约金详情", () =>
      import("@/app/modules/bond_detail").then((m) => ({ View: m.BondDetailView, binding: new m.BondDetailBinding() })),
    ),
    page("/punish-detail", "罚款详情", () =>
      import("@/app/modules/punish_detail").then((m) => ({
        View: m.PunishDetailView,
        binding: new m.PunishDetailBinding(),
      })),
    ),
    page("/appeal", "在线申诉", () =>
      import("@/app/modules/appeal").then((m) => ({ View: m.AppealView, binding: new m.AppealBinding() })),
    ),
    page("/business-drivers", "司机列表", () =>
      import("@/app/modules/business_drivers").then((m) => ({
        View: m.BusinessDriversView,
        binding: new m.BusinessDriversBinding(),
      })),
    ),
    page("/searchpage", "搜索", () =>
      import("@/app/modules/searchpage").then((m) => ({ View: m.SearchpageView, binding: new m.SearchpageBinding() })),
    ),
    page("/carpage", "车辆信息", () =>
      import("@/app/modules/carpage").then((m) => ({ View: m.CarpageView, binding: new m.CarpageBinding() })),
    ),
    page(
      "/common-preview",
      "",
      () =>
        import("@/app/modules/common_preview").then((m) => ({
          View: m.CommonPreviewView,
          binding: new m.CommonPreviewBinding(),
        })),
      "zoom",
    ),
    page("/reservation-record", "预约记录", () =>
      import("@/app/modules/reservation_record").then((m) => ({
        View: m.ReservationRecordView,
        binding: new m.ReservationRecordBinding(),
      })),
    ),
    page("/reserve", "预约进港申请", () =>
      import("@/app/modules/reserve").then((m) => ({ View: m.ReserveView, binding: new m.ReserveBinding() })),
    ),
    page("/change-password", "修改密码", () =>
      import("@/app/modules/change_password").then((m) => ({
        View: m.ChangePasswordView,
        binding: new m.ChangePasswordBinding(),
      })),
    ),
    page("/settings", "设置", () =>
      import("@/app/modules/settings").then((m) => ({ View: m.SettingsView, binding: new m.SettingsBinding() })),
    ),
    page("/check-update", "检查更新", () =>
      import("@/app/modules/check_update").then((m) => ({
        View: m.CheckUpdateView,
        binding: new m.CheckUpdateBinding(),
      })),
    ),
    page("/logout", "注销账号", () =>
      import("@/app/modules/logout").then((m) => ({ View: m.LogoutView, binding: new m.LogoutBinding() })),
    ),
    page("/my-information", "我的资料", () =>
      import("@/app/modules/my_information").then((m) => ({
        View: m.MyInformationView,
        binding: new m.MyInformationBinding(),
      })),
    ),
    page("/edit-infomation", "完善企业信息", () =>
      import("@/app/modules/edit_infomation").then((m) => ({
        View: m.EditInfomationView,
        binding: new m.EditInfomationBinding(),
      })),
    ),
    page("/unbind-app", "解绑申请", () =>
      import("@/app/modules/unbind_app").then((m) => ({ View: m.UnbindAppView, binding: new m.UnbindAppBinding() })),
    ),
    page("/grievance-record", "申诉记录", () =>
      import("@/app/modules/grievance_record").then((m) => ({
        View: m.GrievanceRecordView,
        binding: new m.GrievanceRecordBinding(),
      })),
    ),
    page("/affiliate-company", "我的企业", () =>
      import("@/app/modules/affiliate_company").then((m) => ({
        View: m.AffiliateCompanyView,
        binding: new m.AffiliateCompanyBinding(),
      })),
    ),
    page("/grievance-detail", "申诉详情", () =>
      import("@/app/modules/grievance_detail").then((m) => ({
        View: m.GrievanceDetailView,
        binding: new m.GrievanceDetailBinding(),
      })),
    ),
    page("/punish-standards", "车辆违约处罚标准", () =>
      import("@/app/modules/punish_standards").then((m) => ({
        View: m.PunishStandardsView,
        binding: new m.PunishStandardsBinding(),
      })),
    ),
    page("/car-select", "选择车辆", () =>
      import("@/app/modules/car_select").then((m) => ({ View: m.CarSelectView, binding: new m.CarSelectBinding() })),
    ),
    page("/bond-remedy", "补全金额", () =>
      import("@/app/modules/bond_remedy").then((m) => ({ View: m.BondRemedyView, binding: new m.BondRemedyBinding() })),
    ),
    page("/reservation", "预约", () =>
      import("@/app/modules/reservation").then((m) => ({
        View: m.ReservationView,
        binding: new m.ReservationBinding(),
      })),
    ),
    page("/car-detail", "车辆详情", () =>
      import("@/app/modules/car_detail").then((m) => ({ View: m.CarDetailView, binding: new m.CarDetailBinding() })),
    ),
    page("/all-reservation-records", "预约记录", () =>
      import("@/app/modules/all_reservation_records").then((m) => ({
        View: m.AllReservationRecordsView,
        binding: new m.AllReservationRecordsBinding(),
      })),
    ),
    page("/reservation-detail", "预约详情", () =>
      import("@/app/modules/reservation_detail").then((m) => ({
        View: m.ReservationDetailView,
        binding: new m.ReservationDetailBinding(),
      })),
    ),
    page("/unbind-company", "申请解绑", () =>
      import("@/app/modules/unbind_company").then((m) => ({
        View: m.UnbindCompanyView,
        binding: new m.UnbindCompanyBinding(),
      })),
    ),
    page("/unbind-record", "解绑记录", () =>
      import("@/app/modules/unbind_record").then((m) => ({
        View: m.UnbindRecordView,
        binding: new m.UnbindRecordBinding(),
      })),
    ),
    page("/company-check-record", "审核记录", () =>
      import("@/app/modules/company_check_record").then((m) => ({
        View: m.CompanyCheckRecordView,
        binding: new m.CompanyCheckRecordBinding(),
      })),
    ),
    page("/upload-img", "上传证件", () =>
      import("@/app/modules/upload_img").then((m) => ({ View: m.UploadImgView, binding: new m.UploadImgBinding() })),
    ),
    page("/batch-reserve", "批量预约", () =>
      import("@/app/modules/batch_reserve").then((m) => ({
        View: m.BatchReserveView,
        binding: new m.BatchReserveBinding(),
      })),
    ),
    page("/notification", "消息中心", () =>
      import("@/app/modules/notification").then((m) => ({
        View: m.NotificationView,
        binding: new m.NotificationBinding(),
      })),
    ),
    page("/notification-list", "消息列表", () =>
      import("@/app/modules/notification_list").then((m) => ({
        View: m.NotificationListView,
        binding: new m.NotificationListBinding(),
      })),
    ),
    page("/notification-detail", "通知详情", () =>
      import("@/app/modules/notification_detail").then((m) => ({
        View: m.NotificationDetailView,
        binding: new m.NotificationDetailBinding(),
      })),
    ),
    page("/batch-reservation-detail", "预约详情", () =>
      import("@/app/modules/batch_reservation_detail").then((m) => ({
        View: m.BatchReservationDetailView,
        binding: new m.BatchReservationDetailBinding(),
      })),
    ),
    page("/back-bail", "线上退款", () =>
      import("@/app/modules/back_bail").then((m) => ({ View: m.BackBailView, binding: new m.BackBailBinding() })),
    ),
    page("/priagret", "", () =>
      import("@/app/modules/priagret").then((m) => ({ View: m.PriagretView, binding: new m.PriagretBinding() })),
    ),
    page("/driver-detail", "司机信息", () =>
      import("@/app/modules/driver_detail").then((m) => ({
        View: m.DriverDetailView,
        binding: new m.DriverDetailBinding(),
      })),
    ),
    page("/back-bail-offline", "线下退款", () =>
      import("@/app/modules/back_bail_offline").then((m) => ({
        View: m.BackBailOfflineView,
        binding: new m.BackBailOfflineBinding(),
      })),
    ),
    page("/default-record", "违约记录", () =>
      import("@/app/modules/default_record").then((m) => ({
        View: m.DefaultRecordView,
        binding: new m.DefaultRecordBinding(),
      })),
    ),
    page("/transaction", "收支记录", () =>
      import("@/app/modules/transaction").then((m) => ({
        View: m.TransactionView,
        binding: new m.TransactionBinding(),
      })),
    ),
    page("/transaction-details", "收支详情", () =>
      import("@/app/modules/transaction_details").then((m) => ({
        View: m.TransactionDetailsView,
        binding: new m.TransactionDetailsBinding(),
      })),
    ),
    page("/default-record-car", "违约记录", () =>
      import("@/app/modules/default_record_car").then((m) => ({
        View: m.DefaultRecordCarView,
        binding: new m.DefaultRecordCarBinding(),
      })),
    ),
    page("/about-us", "联系我们", () =>
      import("@/app/modules/about_us").then((m) => ({ View: m.AboutUsView, binding: new m.AboutUsBinding() })),
    ),
    page("/refund-record", "退款记录", () =>
      import("@/app/modules/refund_record").then((m) => ({
        View: m.RefundRecordView,
        binding: new m.RefundRecordBinding(),
      })),
    ),
    page("/refund-detail", "退款详情", () =>
      import("@/app/modules/refund_detail").then((m) => ({
        View: m.RefundDetailView,
        binding: new m.RefundDetailBinding(),
      })),
    ),
    page("/select-cars", "选择车辆", () =>
      import("@/app/modules/select_cars").then((m) => ({ View: m.SelectCarsView, binding: new m.SelectCarsBinding() })),
    ),
    page("/feedback", "意见反馈", () =>
      import("@/app/modules/feedback").then((m) => ({ View: m.FeedbackView, binding: new m.FeedbackBinding() })),
    ),
  ];
}

/** Shown for a route name outside the table. */
export const unknownRoutePage: GetPage = page("/not-found", "页面不存在", () =>
  import("./placeholder_page").then((m) => ({ View: m.NotFoundView, binding: null })),
);
