import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { TkPage } from "@/tk/tk_page";
import { T } from "@/tk/tk_text";
import { PunishDetailController } from "../controllers/punish_detail_controller";

/** One label and value row. */
export function Info({ label, value }: { label: string; value: string }) {
  return (
    <div
      style={{ display: "flex", padding: "10px 0", fontSize: 15, lineHeight: "22px" }}
      data-testid={`punish-row-${label}`}
    >
      <span style={{ width: 90, flexShrink: 0, color: "#949AA5" }}>{label}</span>
      <span style={{ flex: 1, minWidth: 0, color: "#1F2531", wordBreak: "break-all" }}>{value}</span>
    </div>
  );
}

export const PunishDetailView = observer(function PunishDetailView() {
  const c = useController(PunishDetailController);
  return (
    <TkPage appBar={<CustomerAppbar title="罚款详情" />} onShow={() => c.onShow()} onHide={() => c.onHide()}>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 15px 88px" }} data-testid="punish-detail">
        <div style={{ textAlign: "center", padding: "30px 0 24px" }}>
          <T text="违反规定扣除" fontSize={15} color="#6A717E" />
          <div style={{ height: 10 }} />
          <T text={c.deductionText} fontSize={32} fontWeight={700} color="#1F2531" testId="punish-amount" />
        </div>
        <div style={{ height: 1, background: "#F1F4F8", marginBottom: 10 }} />
        {c.rows.map((r) => (
          <Info key={r.label} label={r.label} value={r.value} />
        ))}
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: 68,
          background: "#fff",
          padding: "0 15px",
          display: "flex",
          alignItems: "center",
          boxShadow: "0 -1px 4px rgba(15,22,33,0.05)",
          paddingBottom: "env(safe-area-inset-bottom)",
        }}
      >
        <button
          type="button"
          data-testid="punish-appeal"
          onClick={() => void c.handleAppeal()}
          style={{
            width: "100%",
            height: 44,
            border: 0,
            borderRadius: 5,
            background: "#275DFF",
            color: "#fff",
            fontSize: 16,
            cursor: "pointer",
          }}
        >
          在线申诉
        </button>
      </div>
    </TkPage>
  );
});
