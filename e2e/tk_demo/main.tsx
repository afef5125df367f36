// A page built from the kit, for the kit's end-to-end screenshots (built into a temporary folder by the test).
import { useState } from "react";
import { createRoot } from "react-dom/client";
import {
  TkBox,
  TkFlex,
  T,
  TkColor,
  TkImage,
  TkList,
  TkPage,
  IconFont,
  IconNames,
  OverlayHost,
  easyToast,
  toast,
  loading,
} from "@/tk";
import { CustomerAppbar } from "@/app/widget/appbar";

/**
 * Everything in a row follows from its index, so screenshots repeat exactly. Row 0 shows 辽B10000,
 * the reservation icon and the unpaid text in red; row 1 shows 辽B10137, the vehicle icon and the
 * paid text; row 3 is unpaid again, since 3 % 3 is 0, and reads 辽B10411.
 */
function Row({ i }: { i: number }) {
  return (
    <TkBox color="white" padding={[12, 15]} borderRadius={8} margin={[0, 15]}>
      <TkFlex vCenter spaceBetween>
        <TkFlex vCenter gap={10}>
          <IconFont name={i % 2 ? IconNames.vehicle : IconNames.reservation} size={22} color="#275DFF" />
          <T text={`辽B${String(10000 + i * 137)}`} fontSize={15} fontWeight={700} />
        </TkFlex>
        <TkFlex vCenter gap={4}>
          <T text={i % 3 ? "已缴费" : "未缴费"} fontSize={14} color={i % 3 ? "#F9BB1B" : "#FF4E5B"} />
          <IconFont name={IconNames.more} size={12} color="#949AA5" />
        </TkFlex>
      </TkFlex>
    </TkBox>
  );
}

function Demo() {
  // This count is the page's single piece of state. The empty button sets it to 0, a refresh sets
  // it back to 4, and a load adds 4 through the updater form, so two loads in a row give 4, 8, 12
  // even if no render came between them.
  const [rows, setRows] = useState(4);
  // The index is a sound key here because rows are added or dropped at the end, so row i always
  // has the same content.
  const items = Array.from({ length: rows }, (_, i) => <Row key={i} i={i} />);
  return (
    <TkPage
      backgroundColor={TkColor("#F5F6FA")}
      appBar={<CustomerAppbar title="套件演示" isBorder right={<T text="筛选" fontSize={15} color="#275DFF" />} />}
    >
      <TkFlex vertical gap={10} padding={[10, 0]} style={{ alignItems: "stretch" }}>
        <TkBox padding={[0, 15]}>
          <TkFlex gap={10}>
            <TkBox span={1 / 3} height={80} color="#275DFF" borderRadius={6} alignment="center" testId="span-a">
              <T text="1/3" color="white" />
            </TkBox>
            <TkBox span={1 / 3} height={80} color="#1AAD19" borderRadius={6} alignment="center">
              <T text="1/3" color="white" />
            </TkBox>
            <TkBox span={1 / 3} color="#F9BB1B" borderRadius={6} alignment="center" testId="broken">
              <TkImage src="http://127.0.0.1:9/missing.jpg" height={80} fit="cover" />
            </TkBox>
          </TkFlex>
        </TkBox>
        <TkFlex wrap gap={10} padding={[0, 15]}>
          {[
            IconNames.back,
            IconNames.pitch_on,
            IconNames.search,
            IconNames.closure,
            IconNames.alipay,
            IconNames.wechat,
            IconNames.amount,
            IconNames.report,
            IconNames.huoche_1,
            IconNames.xiaoqiche,
            IconNames.lansekeche,
            IconNames.searchpeople,
          ].map((n) => (
            <IconFont key={n} name={n} size={28} />
          ))}
        </TkFlex>
        <TkFlex gap={10} padding={[0, 15]}>
          <button data-testid="btn-toast" onClick={() => easyToast("提交成功")}>
            toast
          </button>
          <button
            data-testid="btn-loading"
            onClick={() => {
              loading.show();
              // The overlay stays for 1.5 s, which leaves time for a screenshot and still ends
              // within the 3 s the test allows for it to go.
              setTimeout(() => loading.hide(), 1500);
            }}
          >
            loading
          </button>
          <button data-testid="btn-banner" onClick={() => toast("您有一条新的通知", { type: "success" })}>
            banner
          </button>
          <button data-testid="btn-empty" onClick={() => setRows(0)}>
            empty
          </button>
        </TkFlex>
      </TkFlex>
      <TkList
        gap={10}
        onRefresh={async () => setRows(4)}
        onLoad={async () => setRows((r) => r + 4)}
        emptyWidget={<EmptyView />}
      >
        {items}
      </TkList>
    </TkPage>
  );
}

/**
 * The picture's path is relative to the page's address. It resolves because the build copies the
 * public folder next to the built page.
 */
function EmptyView() {
  return (
    <TkFlex vertical hCenter gap={8}>
      <TkImage src="assets/images/blank.png" width={200} />
      <T text="暂无内容" fontSize={17} color="#949AA5" />
    </TkFlex>
  );
}

// The host is a sibling of the demo, so changes of the row count do not render it again. The page
// must hold an element with id root, as createRoot throws on null.
createRoot(document.getElementById("root")!).render(
  <>
    <Demo />
    <OverlayHost />
  </>,
);
