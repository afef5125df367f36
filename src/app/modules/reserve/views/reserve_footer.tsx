// The consent row under a reservation form: the check box and the two documents it agrees to.
import { observer } from "mobx-react-lite";
import type { IObservableValue } from "mobx";
import { Get } from "@/app/routes/navigator";
import { FlToggle } from "@/app/widget/fl_toggle";
import { TaggedText } from "@/app/widget/tagged_text";
import { palette } from "@/tk/tk_theme";

/**
 * The tag names in this text must match the keys of the tags map in ReserveFooter, where each gets
 * its link style and its tap.
 */
export const RESERVE_CONSENT =
  "勾选即代表您同意<assumpsit>《车辆进出港安全环保承诺书》</assumpsit>和<punish>《车辆违约处罚标准》</punish>";

export interface ReserveFooterProps {
  /**
   * The observable box itself, handed on to the toggle as it is. ReserveFooter never writes to it:
   * the new value goes out through onChanged, and the owner decides what to store.
   */
  consent: IObservableValue<boolean>;
  onChanged: (value: boolean) => void;
}

export const ReserveFooter = observer(function ReserveFooter(props: ReserveFooterProps) {
  // One style object serves both document names, so they cannot drift apart in colour.
  const link = { color: palette.brand };
  return (
    <div data-testid="reserve-footer" style={{ padding: "12px 15px", display: "flex", alignItems: "center", gap: 6 }}>
      <FlToggle
        width={20}
        height={20}
        scale={0.95}
        isChecked={props.consent}
        onChanged={(v) => props.onChanged(v)}
        testId="reserve-consent"
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <TaggedText
          text={RESERVE_CONSENT}
          style={{ color: palette.text, fontSize: 13, lineHeight: "20px" }}
          tags={{
            assumpsit: { style: link, onTap: () => void Get.toNamed("/protocol", { type: "protocolContent" }) },
            punish: { style: link, onTap: () => void Get.toNamed("/punish-standards") },
          }}
        />
      </div>
    </div>
  );
});
