// Bodies of the payment sheets: the QR code of the bank's pay page, the payee table of a public transfer and the
// transfer declaration form. The QR encoder is its own chunk, fetched when a code is first shown.
import { lazy, Suspense } from "react";
import { Get } from "@/app/routes/navigator";
import { observer } from "mobx-react-lite";
import type { TransferForm } from "@/app/utils/deposit_ports";
import { ErrorBoundary } from "@/app/routes/error_boundary";
import { T } from "@/tk/tk_text";
import { TkBox } from "@/tk/tk_box";
import { CustomInput, globalKey } from "./custom_input";
import { ImagesPick, RingSpinner } from "./images_pick";
import { useOwnEntry } from "./own_route";
import { palette } from "@/tk/tk_theme";

const QRCodeSVG = lazy(() => import("qrcode.react").then((m) => ({ default: m.QRCodeSVG })));

export const QR_SIZE = 220;
export const PAYEE_NOTE = "*转账时请备注企业信息及交款用途";
/** The payee sheet's "确认" closes it with this result. */
export const PAYEE_CONFIRMED = "confirm";

function ConfirmButton({ onTap, testId, disabled = false }: { onTap: () => void; testId: string; disabled?: boolean }) {
  return (
    <div
      style={{ padding: "10px 0 calc(10px + env(safe-area-inset-bottom))", background: palette.surface, flexShrink: 0 }}
    >
      <TkBox
        height={46}
        borderRadius={23}
        color={disabled ? palette.brandDisabled : palette.brand}
        alignment="center"
        onTap={disabled ? undefined : onTap}
        testId={testId}
      >
        <T text="确认" fontSize={16} color={palette.onColor} />
      </TkBox>
    </div>
  );
}

/** "请截图保存付款码，使用<way>付款" above the QR code of the pay page's address. */
export function QrPayBody({ wayName, url }: { wayName: string; url: string }) {
  const failed = (
    <T text="付款码加载失败，请检查网络后重新支付" fontSize={14} color={palette.danger} testId="pay-qr-failed" />
  );
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 16, padding: "4px 0 24px" }}>
      <T
        text={`请截图保存付款码，使用${wayName}付款`}
        fontSize={15}
        color={palette.text}
        textAlign="center"
        testId="pay-qr-text"
      />
      <div
        data-testid="pay-qr"
        data-pay-url={url}
        style={{ width: QR_SIZE, height: QR_SIZE, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <ErrorBoundary fallback={failed}>
          <Suspense fallback={<RingSpinner size={30} />}>
            <QRCodeSVG
              value={url}
              size={QR_SIZE}
              level="M"
              marginSize={2}
              bgColor={palette.surface}
              fgColor={palette.textDialog}
            />
          </Suspense>
        </ErrorBoundary>
      </div>
    </div>
  );
}

export interface PayeeRowView {
  left: string;
  right: string;
}

/** The payee table, the red note and "确认" (which closes the sheet with PAYEE_CONFIRMED). */
export function PayeeBody({ rows }: { rows: readonly PayeeRowView[] }) {
  const entry = useOwnEntry();
  return (
    <div style={{ display: "flex", flexDirection: "column", minHeight: "100%" }} data-testid="payee-sheet">
      <div style={{ flex: 1 }}>
        {rows.map((r) => (
          <div
            key={r.left}
            style={{ display: "flex", gap: 12, padding: "10px 0", borderBottom: `1px solid ${palette.divider}` }}
            data-testid="payee-row"
          >
            <span style={{ width: 72, flexShrink: 0, fontSize: 14, color: palette.textMuted }}>{r.left}</span>
            <span style={{ flex: 1, fontSize: 14, color: palette.text, wordBreak: "break-all" }}>{r.right}</span>
          </div>
        ))}
        <div style={{ color: palette.danger, fontSize: 13, marginTop: 12 }}>{PAYEE_NOTE}</div>
      </div>
      <ConfirmButton onTap={() => Get.closeEntry(entry, PAYEE_CONFIRMED)} testId="payee-confirm" />
    </div>
  );
}

const Required = ({ text }: { text: string }) => (
  <span style={{ fontSize: 15, color: palette.text, whiteSpace: "nowrap" }}>
    <span style={{ color: palette.danger }}>*</span>
    {text}
  </span>
);

/** "付款信息": the serial number and one photo of the transfer slip. */
export const TransferFormBody = observer(function TransferFormBody({ form }: { form: TransferForm }) {
  const busy = form.declaring;
  return (
    <div
      style={{ display: "flex", flexDirection: "column", minHeight: "100%" }}
      data-testid="transfer-form"
      onClick={(e) => {
        // A tap beside the field takes its focus (and the keyboard) away.
        if (!(e.target instanceof Element) || !e.target.closest("textarea, input")) globalKey.currentState?.unfocus();
      }}
    >
      <div style={{ flex: 1 }}>
        <CustomInput
          hintText="请输入流水号"
          onChanged={(t) => form.setTraceNo(t)}
          stateKey={globalKey}
          defaultText={{ value: form.traceNo }}
          left={<Required text="流水号" />}
          keyboardType="multiline"
          maxLines={3}
          isBetween
          disabled={busy}
          testId="transfer-trace-no"
        />
        <div style={{ padding: "12px 0 8px" }}>
          <Required text="转账证明" />
        </div>
        <ImagesPick
          limit={1}
          images={form.proveImages}
          deletable
          editable
          disabled={busy}
          sample=""
          alwaysShowSample={false}
        />
      </div>
      <ConfirmButton onTap={() => form.submitForm()} testId="transfer-confirm" disabled={busy} />
    </div>
  );
});

/** The bold title of the declaration's result dialog. */
export function ResultTitle({ text }: { text: string }) {
  return (
    <T
      text={text}
      fontSize={17}
      fontWeight={700}
      color={palette.text}
      textAlign="center"
      style={{ display: "block" }}
    />
  );
}

// Builders for code that opens these sheets without JSX (controllers).
export const qrPayBody = (wayName: string, url: string) => <QrPayBody wayName={wayName} url={url} />;
export const payeeBody = (rows: readonly PayeeRowView[]) => <PayeeBody rows={rows} />;
export const transferFormBody = (form: TransferForm) => <TransferFormBody form={form} />;
export const resultTitle = (text: string) => <ResultTitle text={text} />;
