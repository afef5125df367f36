/*
 * Shows the driver's company as a scrolling card with a fixed bar below it for leaving, or an
 * empty text when there is no company. The record comes from the controller, which reads it from
 * the current user. A tap goes to confirmUnbind(), and a successful departure clears that record,
 * so the same view then has nothing but the empty text to show. Record fields are treated as
 * unknown values and brought into a displayable form by shown() and licencePhotos().
 */
import { useMemo } from "react";
import { observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { empty } from "@/app/widget/empty";
import { imagesPick as ImagesPick } from "@/app/widget/images_pick";
import { TkPage } from "@/tk/tk_page";
import { TkImage } from "@/tk/tk_image";
import { T } from "@/tk/tk_text";
import type { CompanyRecord } from "@/app/api/records";
import { AffiliateCompanyController } from "../controllers/affiliate_company_controller";
import { palette } from "@/tk/tk_theme";

export const COMPANY_PICTURE = "assets/images/company.png";
/**
 * Used twice: as the height of the bar laid over the page's bottom edge, and as a blank of the
 * same height at the end of the card's scroll area. The two must stay equal, or the bar would
 * cover the last rows.
 */
const BAR_HEIGHT = 64;

/**
 * Non-empty text stays as it is and a number becomes text, so 0 shows as "0". An empty string,
 * null, undefined or an object gives "暂无".
 */
const shown = (v: unknown) => (typeof v === "string" && v !== "" ? v : typeof v === "number" ? String(v) : "暂无");

/** The licence photo address(es): stored as one address or as a list of them. */
export function licencePhotos(v: unknown): string[] {
  // An empty address means no photo; wrapping it would give the picker a picture without a source.
  if (typeof v === "string") return v === "" ? [] : [v];
  // Filtered first and cut to one afterwards, so a blank entry does not use up the single place:
  // ["", "a", "b"] gives ["a"]. The cut matches the picker's limit of 1.
  if (Array.isArray(v)) return v.filter((u): u is string => typeof u === "string" && u !== "").slice(0, 1);
  return [];
}

/**
 * The label keeps its width and the value takes the rest. minWidth 0 and break-all let a long code
 * without spaces wrap instead of pushing the row beyond the card.
 */
function Line({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div style={{ display: "flex", padding: "8px 0", fontSize: 14, lineHeight: "20px" }} data-testid={testId}>
      <span style={{ color: palette.textMuted, flexShrink: 0 }}>{label}</span>
      <span style={{ color: palette.text, flex: 1, minWidth: 0, wordBreak: "break-all" }}>{value}</span>
    </div>
  );
}

const CompanyCard = observer(function CompanyCard({ info }: { info: CompanyRecord }) {
  // The picker gets the same array across renders until businessLicence changes. A list is
  // compared by reference, so a new list with equal addresses builds a new array.
  const photos = useMemo(() => observable.array(licencePhotos(info.businessLicence)), [info.businessLicence]);
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 15 }}>
      <div style={{ background: palette.surface, borderRadius: 8, padding: 15 }} data-testid="company-card">
        <div
          style={{
            display: "flex",
            alignItems: "center",
            paddingBottom: 12,
            borderBottom: `1px solid ${palette.divider}`,
            marginBottom: 6,
          }}
        >
          <div
            style={{
              width: 48,
              height: 48,
              borderRadius: 8,
              overflow: "hidden",
              flexShrink: 0,
              background: palette.avatarBlank,
            }}
          >
            <TkImage src={COMPANY_PICTURE} width={48} height={48} fit="cover" />
          </div>
          <div style={{ marginLeft: 12, flex: 1, minWidth: 0 }}>
            <T
              text={shown(info.name)}
              fontSize={17}
              fontWeight={600}
              color={palette.text}
              maxLines={2}
              overflow="ellipsis"
              testId="company-name"
            />
          </div>
        </div>
        <Line label="信用代码：" value={shown(info.creditCode)} />
        <Line label="法定代表：" value={shown(info.legalPerson)} />
        <Line label="业务类型：" value={shown(info.type)} />
        <Line label="经营范围：" value={shown(info.businessScope)} />
        <div style={{ padding: "8px 0", fontSize: 14, color: palette.textMuted }}>营业执照照片：</div>
        {photos.length > 0 ? (
          <ImagesPick
            limit={1}
            images={photos}
            deletable={false}
            disabled
            editable={false}
            sample=""
            alwaysShowSample={false}
          />
        ) : (
          <T text="暂无" fontSize={14} color={palette.text} />
        )}
      </div>
      <div style={{ height: BAR_HEIGHT }} />
    </div>
  );
});

/**
 * The button is disabled while a departure runs, and confirmUnbind() itself also returns early
 * then. The column around the card is positioned relative because the bar is placed absolutely
 * against its bottom edge.
 */
export const AffiliateCompanyView = observer(function AffiliateCompanyView() {
  const c = useController(AffiliateCompanyController);
  // Read once per render, so the null check and the card work on the same record.
  const info = c.companyInfo;
  return (
    <TkPage appBar={<CustomerAppbar title="我的企业" />} backgroundColor={palette.pageAlt}>
      {!info ? (
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          {empty({ text: "暂无企业" })}
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", position: "relative" }}>
          <CompanyCard info={info} />
          <div
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 0,
              height: BAR_HEIGHT,
              boxSizing: "border-box",
              padding: "10px 15px",
              background: palette.surface,
            }}
          >
            <button
              type="button"
              data-testid="company-unbind"
              disabled={c.busy}
              onClick={() => void c.confirmUnbind()}
              style={{
                width: "100%",
                height: 44,
                border: 0,
                borderRadius: 22,
                fontSize: 16,
                color: palette.onColor,
                background: palette.brand,
                cursor: "pointer",
              }}
            >
              解绑
            </button>
          </div>
        </div>
      )}
    </TkPage>
  );
});
