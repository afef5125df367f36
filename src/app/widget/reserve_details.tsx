// The sections of a reservation's detail pages: the vehicles of a batch with their drivers' documents, the gate
// passages, the penalties of the window, the reservation's own information and the driver. They read the record
// and the lists the pages loaded; they write nothing and ask the server nothing.
import { useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { observable } from "mobx";
import { dateText } from "@/app/domain/record_text";
import { carsInfoRows, nameOf, type AppointmentFormField, type VehicleRow } from "@/app/domain/reservations";
import { NUMBERS, textOf } from "@/app/domain/values";
import { isCompanyIdentifier } from "@/app/domain/identity";
import { signedMoneyText } from "@/app/domain/money";
import { necessary, type EpidemicKey, type EpidemicRule } from "@/app/domain/epidemic_documents";
import { TkImage } from "@/tk/tk_image";
import { T } from "@/tk/tk_text";
import { CustomerCard } from "./customer_card";
import { ImagesPick } from "./images_pick";
import { read, type RecordLike } from "./reserve_card";
import { palette } from "@/tk/tk_theme";

function at(v: unknown, key: string): unknown {
  return v && typeof v === "object" && Object.prototype.hasOwnProperty.call(v, key)
    ? (v as Readonly<Record<string, unknown>>)[key]
    : undefined;
}

/** A gate passage as the section reads it: the entry, and the exit once the vehicle has left. */
export interface PassageRow {
  readonly objectId?: unknown;
  readonly carin?: unknown;
  readonly carout?: unknown;
}

/** A penalty as the section reads it. */
export interface PenaltyRow {
  readonly objectId?: unknown;
  readonly standards?: unknown;
  readonly violationAt?: unknown;
  readonly amount?: unknown;
}

/** Date and time of a stored instant, "--" when it is none. */
const when = (v: unknown): string => dateText(v, "--");

function SectionTitle({ text }: { text: string }) {
  return <T text={text} fontSize={16} fontWeight={700} color={palette.text} />;
}

/** A section's title above "暂无记录". */
export function MyEmpty({ title, text = "暂无记录" }: { title: string; text?: string }) {
  return (
    <div data-testid="my-empty" style={{ padding: "15px 15px 20px" }}>
      <SectionTitle text={title} />
      <div style={{ textAlign: "center", paddingTop: 18 }}>
        <T text={text} fontSize={14} color={palette.textMuted} />
      </div>
    </div>
  );
}

/** The light grey band between two sections. */
export function MyDivider() {
  return <div data-testid="my-divider" style={{ height: 10, background: palette.pageAlt, width: "100%" }} />;
}

/** A line: the label at the left, the value at the right. */
function Line({
  label,
  value,
  half = false,
  testId,
}: {
  label: string;
  value: string;
  half?: boolean;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{ display: "flex", justifyContent: "space-between", alignItems: "flex-start", gap: 12, padding: "8px 0" }}
    >
      <T text={label} fontSize={14} color={palette.textMuted} />
      <div
        style={{
          width: half ? "50vw" : undefined,
          maxWidth: half ? "50vw" : "65%",
          textAlign: "right",
          wordBreak: "break-all",
        }}
      >
        <T text={value} fontSize={14} color={palette.text} textAlign="right" />
      </div>
    </div>
  );
}

// ---- the vehicles of a batch ----------------------------------------------------------------------------------------

/** The documents of a row in the order the batch pages show them. */
export const BATCH_DOCUMENTS: ReadonlyArray<{ label: string; key: string }> = [
  { label: "健康码", key: "healthCodeImg" },
  { label: "行程码", key: "travelCodeImg" },
  { label: "疫苗接种证明", key: "vaccinumImg" },
  { label: "核酸检测报告", key: "nucleinImg" },
];

/** The documents a row shows: those whose address is a non-empty text, in the order above. */
export function shownDocuments(row: VehicleRow): Array<{ label: string; url: string }> {
  const docs = row.epidemicImgs;
  if (!docs || typeof docs !== "object" || Array.isArray(docs)) return [];
  return BATCH_DOCUMENTS.map((d) => ({ label: d.label, url: textOf(at(docs, d.key), NUMBERS) })).filter(
    (d) => d.url !== "",
  );
}

/** The thumbnails of a row's documents; a tap on one opens it alone. */
export function DocumentThumbs({ row, onImage }: { row: VehicleRow; onImage: (url: string) => void }) {
  const docs = shownDocuments(row);
  if (docs.length === 0) return null;
  return (
    <div data-testid="row-documents" style={{ display: "flex", flexWrap: "wrap", gap: 12 }}>
      {docs.map((d) => (
        <div
          key={d.label}
          role="button"
          data-testid="row-document"
          onClick={(e) => {
            e.stopPropagation();
            onImage(d.url);
          }}
          style={{ display: "flex", flexDirection: "column", gap: 6, cursor: "pointer" }}
        >
          <T text={d.label} fontSize={12} color={palette.textMuted} />
          <TkImage src={d.url} width={64} height={64} quality={85} fit="cover" style={{ borderRadius: 4 }} />
        </div>
      ))}
    </div>
  );
}

/** One vehicle row: plate, driver, documents. */
export function CarsInfoCard({
  row,
  onPressed,
  onImage,
}: {
  row: VehicleRow;
  onPressed: () => void;
  onImage: (url: string) => void;
}) {
  const driver = row.user;
  const thumbs = shownDocuments(row).length > 0 ? <DocumentThumbs row={row} onImage={onImage} /> : undefined;
  return (
    <CustomerCard
      testId="cars-info-card"
      border={`1px solid ${palette.outline}`}
      borderRadius={8}
      padding={[14, 15]}
      backcolor={palette.surface}
      canSlide={false}
      showPos={false}
      onPressed={onPressed}
      firstLeft={
        <T
          text={textOf(row.carNumber, NUMBERS) || "---"}
          fontSize={16}
          fontWeight={700}
          color={palette.text}
          testId="cars-info-plate"
        />
      }
      secondLeft={
        <span style={{ display: "flex", gap: 12 }}>
          <T text={textOf(at(driver, "name"), NUMBERS) || "--"} fontSize={13} color={palette.textMuted} />
          <T text={textOf(at(driver, "phone"), NUMBERS) || "--"} fontSize={13} color={palette.textMuted} />
        </span>
      }
      thirdLeft={thumbs}
    />
  );
}

export interface CarsInfoProps {
  data: RecordLike;
  user: RecordLike;
  onRow: (row: VehicleRow) => void;
  onImage: (url: string) => void;
}

/** "车辆信息": to the company, a card per vehicle of the batch. */
export const CarsInfo = observer(function CarsInfo({ data, user, onRow, onImage }: CarsInfoProps) {
  const company = isCompanyIdentifier(read(user, "identifier"));
  const rows = carsInfoRows({ carsInfo: read(data, "carsInfo") });
  return (
    <div data-testid="cars-info" style={{ padding: "15px", display: "flex", flexDirection: "column", gap: 10 }}>
      <SectionTitle text="车辆信息" />
      {company &&
        rows.map((row, i) => (
          <CarsInfoCard
            key={`${textOf(row.objectId, NUMBERS)}:${i}`}
            row={row}
            onPressed={() => onRow(row)}
            onImage={onImage}
          />
        ))}
    </div>
  );
});

// ---- gate passages and penalties -------------------------------------------------------------------------------

function PassageLine({ time, text, arrow, color }: { time: string; text: string; arrow: string; color: string }) {
  return (
    <div
      data-testid="access-line"
      style={{ display: "flex", alignItems: "center", justifyContent: "space-between", padding: "6px 0" }}
    >
      <T text={time} fontSize={14} color={palette.textValue} />
      <span style={{ display: "flex", gap: 6, alignItems: "center" }}>
        <T text={text} fontSize={14} color={color} />
        <T text={arrow} fontSize={14} color={color} fontWeight={700} />
      </span>
    </div>
  );
}

/** "进出记录": per passage an entry line, and an exit line once the vehicle has left. */
export const AccessRecord = observer(function AccessRecord({ data }: { data: readonly PassageRow[] }) {
  return (
    <div data-testid="access-record" style={{ padding: 15 }}>
      <SectionTitle text="进出记录" />
      <div style={{ height: 6 }} />
      {data.map((r, i) => {
        const out = r.carout && typeof r.carout === "object" ? r.carout : null;
        return (
          <div key={textOf(r.objectId, NUMBERS) || i} data-testid="access-passage">
            {out ? (
              <>
                <PassageLine time={when(at(out, "ArriveTime"))} text="进入港口" arrow="←" color={palette.brand} />
                <PassageLine time={when(at(out, "LeaveTime"))} text="离开港口" arrow="→" color={palette.alert} />
              </>
            ) : (
              <PassageLine time={when(at(r.carin, "ArriveTime"))} text="进入港口" arrow="←" color={palette.brand} />
            )}
          </div>
        );
      })}
    </div>
  );
});

/** "扣款记录": each penalty charged in the window. */
export const PunishRecord = observer(function PunishRecord({ data }: { data: readonly PenaltyRow[] }) {
  return (
    <div data-testid="punish-record" style={{ padding: 15 }}>
      <SectionTitle text="扣款记录" />
      {data.map((r, i) => (
        <div
          key={textOf(r.objectId, NUMBERS) || i}
          data-testid="punish-row"
          style={{ display: "flex", justifyContent: "space-between", alignItems: "center", padding: "10px 0", gap: 12 }}
        >
          <div style={{ display: "flex", flexDirection: "column", gap: 4, minWidth: 0 }}>
            <T text={textOf(at(r.standards, "content"), NUMBERS)} fontSize={14} color={palette.text} />
            <T text={when(r.violationAt)} fontSize={12} color={palette.textMuted} />
          </div>
          <T
            text={signedMoneyText(r.amount, "-")}
            fontSize={16}
            fontWeight={700}
            color={palette.text}
            testId="punish-amount"
          />
        </div>
      ))}
    </div>
  );
});

// ---- the reservation's own information --------------------------------------------------------------------------

/** A custom field's value as text (a two-level choice is shown as its two parts). */
function fieldText(v: unknown): string {
  if (Array.isArray(v))
    return v
      .map((x) => textOf(x, NUMBERS))
      .filter((x) => x !== "")
      .join(" ");
  return textOf(v, NUMBERS);
}

/** A stored picture in a read-only one-picture field (a tap opens the preview). */
function StoredPicture({ url }: { url: string }) {
  const [images] = useState(() => observable.array([url]));
  return (
    <ImagesPick
      limit={1}
      images={images}
      deletable={false}
      disabled
      editable={false}
      sample=""
      alwaysShowSample={false}
    />
  );
}

/** "预约信息": destination, the custom fields, job class, reason and the dock's certificate; made once. */
export function ReservationDetail({
  data,
  customFields,
}: {
  data: RecordLike;
  customFields: readonly AppointmentFormField[];
}) {
  const [rows] = useState<ReactNode[]>(() => {
    const out: ReactNode[] = [<SectionTitle key="title" text="预约信息" />];
    out.push(<Line key="endPoint" label="目的地" value={nameOf(read(data, "endPoint"))} testId="detail-end-point" />);
    for (const f of customFields) {
      const key = textOf(f.key, NUMBERS);
      out.push(
        <Line
          key={`f:${key}`}
          label={textOf(f.name, NUMBERS)}
          value={fieldText(read(data, key))}
          half
          testId={`detail-field-${key}`}
        />,
      );
    }
    out.push(<Line key="jobClass" label="作业类型" value={nameOf(read(data, "jobClass"))} testId="detail-job-class" />);
    out.push(
      <Line
        key="subject"
        label="事由"
        value={textOf(read(data, "subjectMatter"), NUMBERS)}
        half
        testId="detail-subject"
      />,
    );
    const testify = textOf(read(data, "testify"), NUMBERS);
    if (testify !== "") {
      out.push(
        <div
          key="testify"
          data-testid="detail-testify"
          style={{ padding: "8px 0", display: "flex", flexDirection: "column", gap: 10 }}
        >
          <T text="码头开具的证明" fontSize={14} color={palette.textMuted} />
          <StoredPicture url={testify} />
        </div>,
      );
    }
    return out;
  });
  return (
    <div data-testid="reservation-info" style={{ padding: 15 }}>
      {rows}
    </div>
  );
}

// ---- the driver ---------------------------------------------------------------------------------------------------

const DRIVER_DOCUMENTS: ReadonlyArray<{ label: string; key: string; rule: EpidemicKey }> = [
  { label: "健康码", key: "healthCodeImg", rule: "healthCode" },
  { label: "行程码", key: "travelCodeImg", rule: "tourCode" },
  { label: "核酸检测报告", key: "nucleinImg", rule: "nucleicAcidReport" },
  { label: "疫苗接种证明", key: "vaccinumImg", rule: "vaccineProve" },
];

/** Whether a document is required now by its rule alone (whoever looks, a company included). */
export function documentNecessary(rule: EpidemicRule | undefined, now: Date): boolean {
  return !!rule && necessary(rule, false, now);
}

export interface DriverInfoProps {
  data: RecordLike;
  /** The document rules; null while unknown (the block then shows nothing). */
  rules: Partial<Record<EpidemicKey, EpidemicRule>> | null;
  now?: () => Date;
}

/** "司机信息": name, phone and, for a reservation with its driver's own documents, those the rules ask for. */
export const DriverInfo = observer(function DriverInfo({ data, rules, now = () => new Date() }: DriverInfoProps) {
  if (!rules) return null;
  const car = read(data, "car");
  const holder = car && typeof car === "object" ? car : read(data, "carData");
  const name = textOf(at(at(holder, "user"), "name"), NUMBERS);
  const phone = textOf(at(holder, "phone"), NUMBERS) || textOf(at(at(holder, "user"), "phone"), NUMBERS);
  const first = Array.isArray(read(data, "epidemicImgs")) ? (read(data, "epidemicImgs") as unknown[])[0] : undefined;
  const docs =
    read(data, "uploadImg") === true && Object.keys(rules).length > 0
      ? DRIVER_DOCUMENTS.filter(
          (d) => textOf(at(first, d.key), NUMBERS) !== "" && documentNecessary(rules[d.rule], now()),
        )
      : [];
  return (
    <div data-testid="driver-info" style={{ padding: 15 }}>
      <SectionTitle text="司机信息" />
      <Line label="姓名" value={name} testId="driver-name" />
      <Line label="手机号" value={phone} testId="driver-phone" />
      {docs.map((d) => (
        <div
          key={d.key}
          data-testid="driver-document"
          style={{ padding: "8px 0", display: "flex", flexDirection: "column", gap: 10 }}
        >
          <T text={d.label} fontSize={14} color={palette.textMuted} />
          <StoredPicture url={textOf(at(first, d.key), NUMBERS)} />
        </div>
      ))}
    </div>
  );
});
