// Gallery page for the widget screenshots and browser checks: "?show=keyboard|picker|datetime|month|dialog|pay|webview|grid".
import { createRoot } from "react-dom/client";
import { observable } from "mobx";
import { anyRoute as Get } from "@/test/any_route";
import { NavigatorOutlet } from "@/app/routes/outlet";
import { store_service } from "@/app/store/store_service";
import { OverlayHost } from "@/tk/tk_overlay";
import { alertDialogW } from "@/app/widget/alert_dialog";
import { PlateNoKeyboard } from "@/app/widget/plate_no_keyboard";
import { MyPickers } from "@/app/widget/my_pickers";
import { pickDateTime } from "@/app/widget/date_time_picker";
import { ModalWithNavigator } from "@/app/widget/modal_with_navigator";
import { WebViewPage } from "@/app/widget/web_view_page";
import { IdPhoto, ImagesPick } from "@/app/widget/images_pick";
import { PhotoPreview } from "@/app/widget/photo_preview";
import { STab } from "@/app/widget/s_tab";
import { columnStep } from "@/app/widget/column_step";
import { CustomerCard } from "@/app/widget/customer_card";
import { CustomInput } from "@/app/widget/custom_input";
import { pass, lookBtn } from "@/app/widget/status_labels";

/**
 * The tests read both fields through page.evaluate. __pwned is optional because it stays undefined
 * unless some of the hostile HTML gets to run.
 */
declare global {
  interface Window {
    __events: unknown[];
    __pwned?: unknown;
  }
}
// Set up before anything is rendered, since every callback on this page logs into it and the tests
// may read it at any time.
window.__events = [];
const log = (e: unknown) => window.__events.push(e);

const params = new URLSearchParams(location.search);
/**
 * Chooses the scenario in two places: the view of the /gallery route, and the overlay opened by
 * the switch at the end. A name that neither of them knows, such as "home", just shows the Home
 * view.
 */
const show = params.get("show") ?? "";

/**
 * Three ways to run code are tried: a script element, an image's error handler and a javascript:
 * link. Each writes its own text into __pwned, so a failing test tells which one got through. The
 * remaining elements are harmless and serve the checks on image width, text wrapping and links.
 */
const EVIL_HTML = `
<h3>关于我们</h3>
<p>朔维平台为港区车辆提供预约与监控服务。</p>
<script>window.parent.__pwned = "script"; window.__pwned = "script";</script>
<img src="data:image/gif;base64,broken" onerror="window.parent.__pwned='onerror'">
<img class="ok" src="data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==">
<p><a id="js" href="javascript:window.parent.__pwned='js-link'">javascript 链接</a></p>
<p><a id="web" href="https://port.example.com/notice"><u>https://port.example.com/notice/a-very-long-address-that-should-wrap</u></a></p>
<p><a id="tel" href="tel:10086">客服电话</a></p>
`;

function Home() {
  const plate = observable.box("");
  return (
    <div style={{ padding: 15 }} data-testid="gallery-home">
      <CustomInput
        hintText="请输入车牌号"
        onChanged={() => {}}
        left={<span style={{ width: 80 }}>车牌号</span>}
        defaultText={plate}
        isBetween
      />
      <div style={{ height: 12 }} />
      <CustomerCard
        padding={[15]}
        backcolor="#fff"
        borderRadius={8}
        border="1px solid #F1F4F8"
        showPos
        car={{ carType: { type: "truck" }, blackAndWhite: "whitelist" }}
        firstRight={pass()}
        secondLeft={<b style={{ fontSize: 18 }}>京A12345</b>}
        thirdRight={lookBtn()}
      />
    </div>
  );
}

// Small coloured pictures made on the spot, so the gallery loads nothing from outside.
function picture(color: string): string {
  // The picture is 120 by 90 on purpose of no tile: as it is not square, the square tiles measured
  // in the browser test must get their shape from the widget.
  const c = document.createElement("canvas");
  c.width = 120;
  c.height = 90;
  const g = c.getContext("2d")!;
  g.fillStyle = color;
  g.fillRect(0, 0, 120, 90);
  return c.toDataURL("image/png");
}

function Grid() {
  // Four photos under a limit of 6 leave room for the add tile. With the sample, which is set to
  // show permanently, that makes the six tiles the browser test counts.
  const images = observable.array<string>(
    [picture("#7aa7ff"), picture("#ffb527"), picture("#1bc31a"), picture("#ff5732")],
    { deep: false },
  );
  // The front photo is filled and the back one is not, so one screenshot shows both states.
  const front = observable.box(picture("#5e80ff"));
  const back = observable.box("");
  return (
    <div style={{ padding: 15, display: "flex", flexDirection: "column", gap: 20 }}>
      <ImagesPick
        limit={6}
        images={images}
        deletable
        disabled={false}
        editable
        sample={picture("#cccccc")}
        alwaysShowSample
      />
      <IdPhoto
        title={<div style={{ padding: "8px 0" }}>身份证照片</div>}
        frontLabel="正面照片"
        backLabel="反面照片"
        front={front}
        back={back}
        editable
        onFront={async () => {}}
        onBack={async () => {}}
      />
      {columnStep({
        titles: ["提交申请", "平台审核", "退款完成"],
        contents: [<span key="a">2026-12-01 10:00</span>, <span key="b">审核中</span>, <span key="c" />],
        current: 1,
      })}
      <div style={{ height: 200, border: "1px solid #eee" }}>
        <STab
          tabs={[{ name: "企业车辆" }, { name: "个人车辆" }]}
          style={{ color: "#2E71FF", fontSize: 17, fontWeight: 700 }}
          onChange={(i) => log({ tab: i })}
          pages={[<p key="1">企业车辆列表</p>, <p key="2">个人车辆列表</p>]}
        />
      </div>
    </div>
  );
}

function Preview() {
  return <PhotoPreview images={[picture("#7aa7ff"), picture("#ffb527")]} index={1} />;
}

/**
 * The finished event is cut to 30 characters, which keeps a long address out of the log. The
 * browser test only waits for some event to arrive.
 */
function WebView() {
  return (
    <WebViewPage
      html={EVIL_HTML}
      appBar={
        <div style={{ height: 44, display: "flex", alignItems: "center", justifyContent: "center" }}>关于我们</div>
      }
      onPageFinished={(u) => log({ finished: u.slice(0, 30) })}
    />
  );
}

/**
 * Prints the route's arguments as JSON, so a test can compare exactly what was passed along when a
 * link opened this page.
 */
function InAppBrowser() {
  return <div data-testid="in-app-browser">{JSON.stringify(Get.arguments)}</div>;
}

// The routes have to be known before the first navigation below, which goes to /gallery.
Get.setRoutes([
  {
    name: "/gallery",
    title: "gallery",
    middlewares: [],
    load: async () => ({ View: show === "grid" ? Grid : show === "preview" ? Preview : Home }),
  },
  { name: "/webview", title: "webview", middlewares: [], load: async () => ({ View: WebView }) },
  { name: "/reset-webview", title: "browser", middlewares: [], load: async () => ({ View: InAppBrowser }) },
]);

// The overlay host is mounted beside the outlet, outside the routed page, so changing the page
// does not unmount it.
createRoot(document.getElementById("root")!).render(
  <>
    <NavigatorOutlet />
    <OverlayHost />
  </>,
);

void Get.offAllNamed("/gallery");

// The delay lets the first page appear before an overlay or the web view is opened on top of it.
// The grid, preview and home scenarios have no case here, as their view is already the page
// itself.
setTimeout(() => {
  switch (show) {
    case "keyboard":
      void new PlateNoKeyboard({
        plate: "京A12345",
        onCancel: (t) => log({ cancel: t }),
        onChange: () => log("change"),
        onDone: (p) => log({ done: p }),
      }).show();
      break;
    case "picker":
      // Positions in the answer follow the order in which these groups and entries are written, so
      // reordering them changes the numbers the test expects.
      MyPickers.showMultiLinkPicker(
        null,
        { 集装箱: ["20尺", "40尺", "45尺"], 散货: ["煤炭", "矿石", "粮食"], 件杂货: ["钢材", "木材"] },
        (l, p) => log({ labels: l, positions: p }),
        { pickerHeight: 320 },
        ["散货", "矿石"],
      );
      break;
    case "datetime":
    case "month":
      // One call serves both scenarios, which differ only in the mode. A picker that yields no
      // time is logged as null, so that outcome would be visible to a test as well.
      void pickDateTime({
        mode: show === "month" ? "month" : "minute",
        initial: new Date("2024-05-01T01:30:00.000Z"),
      }).then((at) => log(at ? at.toISOString() : null));
      break;
    case "dialog":
      void Get.dialog(() =>
        alertDialogW({ text: "确定删除该车辆吗？删除后不可恢复。", confirm: () => log("confirm") }),
      );
      break;
    case "pay":
      // The user has to be marked as a company before the sheet is built, because the test counts
      // the four ways of paying offered to a company.
      store_service().store.user.set("identifier", "company");
      void Get.bottomSheet(() => ModalWithNavigator(false, { onTap: (w) => log({ way: w.type }) }));
      break;
    case "webview":
      void Get.toNamed("/webview");
      break;
  }
}, 50);
