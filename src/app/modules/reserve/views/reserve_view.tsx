// "/reserve": the port-entry reservation form. The view reads the controller's state and hands every tap to it.
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import type { IObservableArray } from "mobx";
import { useController } from "@/app/routes/di";
import type { ChosenVehicle } from "@/app/domain/reservations";
import { formateDateTime } from "@/app/domain/dates";
import { dropDownModal } from "@/app/widget/dropdown";
import { CustomerAppbar } from "@/app/widget/appbar";
import { customInputCopy } from "@/app/widget/custom_input";
import { CustomerCard } from "@/app/widget/customer_card";
import { ImagesPick } from "@/app/widget/images_pick";
import { Star } from "@/app/widget/list_style";
import { StarPage } from "@/app/widget/mirvo_page";
import { IconFont, IconNames } from "@/tk/iconfont/icon_font";
import { T } from "@/tk/tk_text";
import { ReserveController } from "../controllers/reserve_controller";
import { isoUtc } from "../reserve_rules";
import { buildNewFields, FormLabel, FormRow } from "./new_fields";
import { ReserveFooter } from "./reserve_footer";
import { BottomAction } from "@/app/widget/bottom_action";
import { palette } from "@/tk/tk_theme";

/**
 * Passed on so that importers of this view can take both components from here as well.
 */
export { Star, ReserveFooter };

/**
 * The tile is sized with border-box, so its 1 px border lies inside these 86 px.
 */
const CARD_HEIGHT = 86;
/**
 * Used only for the scrolling form's bottom padding: 66 + 20 = 86 px of blank space after the
 * consent row.
 */
const BAR_HEIGHT = 66;

/** One photo of a document: its title over a one-image field. */
export const ImageInput = observer(function ImageInput(props: {
  /**
   * The caller's own observable list, not a copy, goes on to ImagesPick with a limit of one.
   */
  images: IObservableArray<string>;
  title: string;
  /**
   * Goes to the star beside the title and nowhere else; a missing photo is not detected here.
   */
  required: boolean;
  testId?: string;
}) {
  return (
    <div data-testid={props.testId} style={{ padding: "15px 0", borderBottom: `1px solid ${palette.divider}` }}>
      <div style={{ display: "flex", alignItems: "center", gap: 2, marginBottom: 12 }}>
        <T text={props.title} fontSize={15} color={palette.text} />
        <Star required={props.required} />
      </div>
      <ImagesPick
        limit={1}
        images={props.images}
        deletable
        disabled={false}
        editable
        sample=""
        alwaysShowSample={false}
      />
    </div>
  );
});

/** The tile shown while no vehicle is chosen. */
export const SelectedCarEmpty = observer(function SelectedCarEmpty() {
  // Takes the controller from the injector instead of props, so this tile can only be rendered
  // where a ReserveController can be resolved. Its tap calls chooseCars, the same action the
  // filled cards use.
  const c = useController(ReserveController);
  return (
    <div
      role="button"
      data-testid="reserve-car-empty"
      onClick={() => void c.chooseCars()}
      style={{
        height: CARD_HEIGHT,
        boxSizing: "border-box",
        border: `1px solid ${palette.outline}`,
        borderRadius: 8,
        padding: "0 15px",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        cursor: "pointer",
        margin: "15px 0",
      }}
    >
      <div>
        <T text="请选择车辆" fontSize={16} color={palette.text} fontWeight={700} />
        <div style={{ height: 6 }} />
        <T text="请选择要进港的车辆" fontSize={13} color={palette.textMuted} />
      </div>
      <IconFont name={IconNames.more} size={16} color={palette.textMuted} />
    </div>
  );
});

/**
 * A tap is not tied to this car: ReserveView gives every card the same handler, which opens the
 * vehicle choice as a whole.
 */
function CarCard({ car, onTap }: { car: ChosenVehicle; onTap: () => void }) {
  // The user field may hold something other than an object, so anything else falls back to {} and
  // both driver texts become "--". The truthiness test has to come along with typeof, because
  // typeof null is also "object". Only null and undefined turn into "--"; an empty name stays
  // empty.
  const driver: { name?: unknown; phone?: unknown } = car.user && typeof car.user === "object" ? car.user : {};
  return (
    <CustomerCard
      testId="reserve-car"
      border={`1px solid ${palette.outline}`}
      borderRadius={8}
      padding={[15]}
      margin={[0, 0, 10, 0]}
      backcolor={palette.surface}
      canSlide={false}
      showPos={false}
      onPressed={onTap}
      firstLeft={<T text={String(car.carNumber ?? "")} fontSize={17} color={palette.text} fontWeight={700} />}
      firstRight={<IconFont name={IconNames.more} size={16} color={palette.textMuted} />}
      thirdLeft={
        <span style={{ display: "flex", gap: 12 }}>
          <T text={String(driver.name ?? "--")} fontSize={13} color={palette.textMuted} />
          <T text={String(driver.phone ?? "--")} fontSize={13} color={palette.textMuted} />
        </span>
      }
    />
  );
}

/** One card per chosen vehicle, then a gap. */
export function buildSelectedCar(selectedCars: readonly ChosenVehicle[], onTap: () => void): ReactNode[] {
  // The row index stands in as key only when a vehicle has no objectId. Two vehicles with the same
  // objectId would give duplicate React keys, so the list is expected to hold each vehicle once.
  const cards: ReactNode[] = selectedCars.map((car, i) => (
    <CarCard key={String(car.objectId ?? i)} car={car} onTap={onTap} />
  ));
  // An empty selection returns an empty array without the gap; two vehicles give three nodes, the
  // last being the gap.
  if (cards.length > 0) cards.push(<div key="gap" style={{ height: 5 }} />);
  return cards;
}

/**
 * Wraps a getter in the get/set shape the dropdown takes. The setter does nothing because the
 * choice comes back through the dropdown's callback, which calls the form's choose method with
 * index and text together. The getter reads the form when it is called, not when the wrapper is
 * made.
 */
const noRef = <T,>(get: () => T) => ({ get, set: () => {} });

/**
 * Rendered as an observer, so each form field read below redraws the page when it changes.
 * SubjectInput is a const declared further down; that works because it is first read when this
 * component renders, after the whole module has been evaluated.
 */
export const ReserveView = observer(function ReserveView() {
  const c = useController(ReserveController);
  // Only a shorthand for the form object. Its fields must still be read through f during the
  // render, or the observer would not track them.
  const f = c.form;
  // Consent and an idle submission are all the button depends on. With consent ticked and no
  // vehicle chosen it is still enabled, so a check for missing fields cannot be left to this flag.
  const enabled = f.agreed.get() && !c.submitting.busy;
  const rules = f.epidemicRules;
  // An empty object means no destination yet: {} has no keys and shows the placeholder, while any
  // key at all counts as chosen and shows endPointName. The value must never be null, since
  // Object.keys would throw on it.
  const hasEndPoint = Object.keys(f.endPoint).length > 0;
  // The same test as for the destination, deciding between jobClassName and the placeholder.
  const hasJobClass = Object.keys(f.jobClass).length > 0;
  // Builds a photo field only if the form says the rule under this key makes it necessary;
  // otherwise null, which React draws as nothing. A field shown this way is therefore always
  // marked required. The key names the rule, not the image list, and the two can differ:
  // "tourCode" goes with travelCodeImgs. The wharf certificate does not pass through here and is
  // always shown as optional.
  const photo = (key: keyof typeof rules, images: IObservableArray<string>, title: string, testId: string) =>
    f.necessary(rules[key]) ? <ImageInput images={images} title={title} required testId={testId} /> : null;
  return (
    <StarPage
      appBar={<CustomerAppbar title="预约进港申请" />}
      backgroundColor={palette.surface}
      resizeToAvoidBottomInset
    >
      <div
        data-testid="reserve-page"
        style={{ flex: 1, minHeight: 0, position: "relative", display: "flex", flexDirection: "column" }}
      >
        <div
          data-testid="reserve-form"
          style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `0 15px ${BAR_HEIGHT + 20}px` }}
        >
          {f.selectedCars.length === 0 ? (
            <SelectedCarEmpty />
          ) : (
            <div style={{ paddingTop: 15 }}>{buildSelectedCar(f.selectedCars, () => void c.chooseCars())}</div>
          )}
          <FormRow
            testId="reserve-arrival"
            label="进港时间"
            required
            text={f.arrivalChosen ? formateDateTime(isoUtc(f.arrivalTime)) : "请选择"}
            chosen={f.arrivalChosen}
            arrow
            onTap={() => void c.pickArrival()}
          />
          <FormRow
            testId="reserve-departure"
            label="离港时间"
            required
            text={f.departureChosen ? formateDateTime(isoUtc(f.departureTime)) : "根据进港时间自动生成"}
            chosen={f.departureChosen}
            arrow={false}
          />
          <FormRow
            testId="reserve-end-point"
            label="目的地"
            required
            text={hasEndPoint ? f.endPointName : "请选择"}
            chosen={hasEndPoint}
            arrow
            onTap={() =>
              dropDownModal(
                400,
                f.endPointOptions,
                noRef(() => f.endPointIndex),
                noRef(() => f.endPointName),
                (i, t) => f.chooseEndPoint(i, t),
              )
            }
          />
          <FormRow
            testId="reserve-job-class"
            label="作业类型"
            required
            text={hasJobClass ? f.jobClassName : "请选择"}
            chosen={hasJobClass}
            arrow
            onTap={() =>
              dropDownModal(
                0,
                f.jobClassOptions,
                noRef(() => f.jobClassIndex),
                noRef(() => f.jobClassName),
                (i, t) => f.chooseJobClass(i, t),
              )
            }
          />
          {buildNewFields()}
          <div data-testid="reserve-subject" style={{ paddingTop: 15 }}>
            <FormLabel text="事由" required />
            <div style={{ marginTop: 8 }}>
              <SubjectInput c={c} />
            </div>
          </div>
          <ImageInput images={f.testifyImgs} title="码头开具的证明" required={false} testId="reserve-testify" />
          {photo("healthCode", f.healthCodeImgs, "健康码照片", "reserve-health-code")}
          {photo("tourCode", f.travelCodeImgs, "行程码照片", "reserve-travel-code")}
          {photo("nucleicAcidReport", f.nucleinImgs, "核算检测报告照片", "reserve-nuclein")}
          {photo("vaccineProve", f.vaccinumImgs, "疫苗接种证明照片", "reserve-vaccinum")}
          <ReserveFooter consent={f.agreed} onChanged={(v) => f.setAgreed(v)} />
        </div>
        <BottomAction testId="reserve-confirm" text="确认" enabled={enabled} onTap={() => void c.handleConfirm()} />
      </div>
    </StarPage>
  );
});

/** The reason: seeded with the corrected record's text once it has loaded. */
const SubjectInput = observer(function SubjectInput({ c }: { c: ReserveController }) {
  // A new field when a corrected record's text arrives, so the input shows it.
  return (
    <div key={c.form.isEdit ? "edit" : "new"}>
      {customInputCopy(
        "请输入您来此的目的",
        (t) => c.form.setSubjectMatter(t),
        c.form.isEdit ? c.form.subjectMatter : null,
        "text",
      )}
    </div>
  );
});
