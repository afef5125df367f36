/*
 * Draws the phone search screen and passes what the user does on to SearchpageController. Typed
 * text goes to onInputChanged, a pull on the list repeats the search for the current input, and
 * loading more calls watchInputResult with that same input. The found rows come back through
 * builderPersonList, each pairing a user record with its add callback, and Person draws them.
 * Leaving by the app bar returns c.added to the page that opened this one.
 */
import { memo } from "react";
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import type { ResultOf } from "@/app/routes/app_pages_args";
import { CustomerAppbar } from "@/app/widget/appbar";
import { CustomInput, globalKey } from "@/app/widget/custom_input";
import { listPlaceholder } from "@/app/widget/empty";
import { StarPage } from "@/app/widget/mirvo_page";
import { TkList } from "@/tk/tk_list";
import { TkImage } from "@/tk/tk_image";
import { T } from "@/tk/tk_text";
import { IconFont, IconNames } from "@/tk/iconfont/icon_font";
import type { UserRecord } from "@/app/api/records";
import { SearchpageController } from "../controllers/searchpage_controller";
import { palette } from "@/tk/tk_theme";

export const AVATAR = "assets/images/avatar.png";

/**
 * A record with name "Li" and phone "138" gives "Li (138)"; without a usable name it gives
 * "(138)". A missing phone leaves empty brackets.
 */
export function personLabel(data: UserRecord): string {
  const phone = String(data.phone ?? "");
  return typeof data.name === "string" && data.name !== "" ? `${data.name} (${phone})` : `(${phone})`;
}

/**
 * One result row. memo skips drawing while data, onAdd and busy keep their identity, and the
 * component is not an observer, so a field changed inside the same data object does not redraw it
 * by itself. A new onAdd function on each render would undo the saving.
 */
export const Person = memo(function Person({
  data,
  onAdd,
  busy,
}: {
  data: UserRecord;
  onAdd: () => void;
  /**
   * Left out, it counts as not busy and the button stays enabled.
   */
  busy?: boolean;
}) {
  // A missing, empty or non-string avatar falls back to the bundled picture, so TkImage gets a
  // non-empty source.
  const avatar = typeof data.avatar === "string" && data.avatar !== "" ? data.avatar : AVATAR;
  return (
    <div
      data-testid="person-row"
      style={{
        display: "flex",
        alignItems: "center",
        padding: "12px 15px",
        borderBottom: `1px solid ${palette.divider}`,
        background: palette.surface,
      }}
    >
      <div
        style={{
          width: 44,
          height: 44,
          borderRadius: 22,
          overflow: "hidden",
          flexShrink: 0,
          background: palette.avatarBlank,
        }}
      >
        <TkImage src={avatar} width={44} height={44} fit="cover" />
      </div>
      <div style={{ flex: 1, minWidth: 0, margin: "0 12px" }}>
        <T text={personLabel(data)} fontSize={15} color={palette.text} maxLines={1} overflow="ellipsis" />
      </div>
      <button
        type="button"
        data-testid="person-add"
        disabled={busy}
        onClick={onAdd}
        style={{
          flexShrink: 0,
          border: 0,
          borderRadius: 15,
          background: palette.brand,
          color: palette.onColor,
          fontSize: 14,
          padding: "6px 16px",
          cursor: "pointer",
          opacity: busy ? 0.6 : 1,
        }}
      >
        添加
      </button>
    </div>
  );
});

/**
 * As an observer it redraws when controller state read during its render changes, such as the
 * input that decides whether the clear button shows.
 */
export const SearchpageView = observer(function SearchpageView() {
  const c = useController(SearchpageController);
  // Called during render so that the observable state it reads is tracked; moved into a callback
  // or effect, it would no longer cause a redraw.
  const rows = c.builderPersonList();
  // The satisfies check ties c.added to the route's declared result type at compile time and
  // leaves the value unchanged. Rows are keyed by objectId, and the same id asks c.adding whether
  // that row is busy, so one driver's running add need not disable the others.
  return (
    <StarPage
      appBar={<CustomerAppbar title={c.title} customBack={() => Get.back(c.added satisfies ResultOf<"/searchpage">)} />}
    >
      <div style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
        <div style={{ padding: "10px 15px 0" }}>
          <div
            style={{
              display: "flex",
              alignItems: "center",
              background: palette.pageAlt,
              borderRadius: 20,
              padding: "0 12px",
              height: 40,
            }}
          >
            <IconFont name={IconNames.search} size={16} color={palette.textMuted} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <CustomInput
                hintText={c.hint}
                onChanged={(t) => c.onInputChanged(t)}
                stateKey={globalKey}
                hasBorder={false}
                isDense
                bottom={0}
                contentPadding={8}
                fillColor="transparent"
                keyboardType="phone"
                testId="search-input"
              />
            </div>
            {c.input !== "" && (
              <button
                type="button"
                aria-label="清除"
                data-testid="search-clear"
                onClick={() => c.clearInput()}
                style={{ border: 0, background: "transparent", padding: 4, display: "flex", cursor: "pointer" }}
              >
                <IconFont name={IconNames.closure} size={16} color={palette.placeholder} />
              </button>
            )}
          </div>
        </div>
        <div style={{ height: 10 }} />
        <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          <TkList
            onRefresh={() => c.refreshCaseStuty(c.input)}
            onLoad={() => c.watchInputResult(c.input)}
            emptyWidget={listPlaceholder(c.list, "")}
            duration={250}
            testId="search-list"
          >
            {rows.map((r) => (
              <Person
                key={String(r.data.objectId)}
                data={r.data}
                onAdd={r.onAdd}
                busy={c.adding.isBusy(String(r.data.objectId))}
              />
            ))}
          </TkList>
        </div>
      </div>
    </StarPage>
  );
});
