// The app's colours, one name per role: every screen, widget and kit part takes its colours from here (the lint
// refuses a colour written anywhere else), and antd-mobile's widgets follow through their CSS variables.
//
// A name says what the colour is for, not what it looks like. Two roles may share a value (the brand blue is text,
// fill and outline alike); one name never stands for two values. Where the screens were drawn with a shade that is
// a step off a neighbour's (the deposit page's labels #5C6270 beside the detail pages' values #5C6370, the two page
// backgrounds), each keeps its own name, so that the screens look exactly as they did; a designer merging two of
// them changes the screens on purpose, here.

const roles = {
  // ---- the brand ----------------------------------------------------------------------------------------------------
  /** The app's blue: main buttons, links, active tabs, selected values, their outlines. */
  brand: "#275DFF",
  /** A main button or outline while it cannot be used. */
  brandDisabled: "#A9BEFF",
  /** The pale brand behind an icon or a loading placeholder. */
  brandWash: "rgba(39, 93, 255, 0.1)",
  /** The unfilled part of a progress bar or a spinner's ring. */
  brandTrack: "rgba(39, 93, 255, 0.2)",
  /** The round halo behind the company icon of the start dialogs. */
  brandHalo: "#EEF3FF",
  /** The knob on the update's progress bar. */
  progressKnob: "#D4DFFF",
  /** A ticked toggle, a picked drop-down row. */
  selected: "#2764FF",
  /** The mark under the active tab of a tab header. */
  tabIndicator: "#2E71FF",
  /** The confirm action of a wheel picker. */
  pickerAction: "#277DFF",
  /** The actions of the vehicle form's system-style dialogs. */
  dialogAction: "#007AFF",

  // ---- text -----------------------------------------------------------------------------------------------------------
  /** The screens' text: titles, values, form labels. */
  text: "#0F1621",
  /** The document's own text colour, and the text of the record, notice and appeal pages, sheets and dialogs. */
  textDefault: "#1F2531",
  /** The app bar's title, the deposit and reservation record headers, the start-up failure message. */
  textHeading: "#333333",
  /** Text in dialogs, sheets, pickers and the plate keyboard, and the profile form's labels. */
  textDialog: "#000000",
  /** A wheel picker's title. */
  pickerTitle: "rgba(0, 0, 0, 0.87)",
  /** A label beside its value on the record pages. */
  textLabel: "#6A717E",
  /** A value beside its label on the vehicle, driver and reservation details. */
  textValue: "#5C6370",
  /** Labels and headings on the deposit pages. */
  textDepositLabel: "#5C6270",
  /** A value on the profile pages. */
  textProfileValue: "#4A5261",
  /** The consent dialog's text. */
  textConsent: "#4A505C",
  /** The message of the start dialogs. */
  textDialogBody: "#5E6573",
  /** Secondary text: hints, captions, times, unselected tabs. */
  textMuted: "#949AA5",
  /** The update dialog's "not now". */
  textDismiss: "#939AA5",
  /** A field's placeholder, an inactive link, a chevron. */
  placeholder: "#C5CBD7",
  /** The close and more icons of sheets. */
  iconFaint: "#BFC4CC",
  /** The empty view's title and subtitle. */
  emptyTitle: "#9DA9C7",
  emptySubtitle: "#ABB8D6",
  /** Text and icons on a coloured fill. */
  onColor: "#FFFFFF",
  /** The back arrow of a see-through app bar, over the page's picture. */
  onPicture: "white",

  // ---- states ---------------------------------------------------------------------------------------------------------
  /** Refused, failed, overdue, a badge: red text, fills and outlines. */
  danger: "#FF4E5B",
  /** A reservation record's warning. */
  alert: "#FF275B",
  /** Behind a reservation record's warning. */
  alertWash: "#FFEEF1",
  /** A text field's error message. */
  inputError: "#FF3C70",
  /** The mark of a required field. */
  requiredMark: "#FF0000",
  /** Passed, agreed, reserved. */
  success: "#1AAD19",
  /** A reservation waiting to be applied for. */
  statusPending: "#FFBA1A",
  /** Behind a reservation's state (pending, refused, done or cancelled, reserved, under review). */
  statusPendingWash: "#FFF7E2",
  statusRefusedWash: "#FFEDEF",
  statusDoneWash: "#F5F7F9",
  statusReservedWash: "#E8F7E8",
  statusReviewWash: "#E9EFFF",
  /** A reservation card's arrival and departure times. */
  arrival: "#1AAD19",
  departure: "#2764FF",
  /** The scrolling notice's text and icon, and its background. */
  notice: "#FF8C38",
  noticeWash: "#FFF9ED",

  // ---- the deposit ----------------------------------------------------------------------------------------------------
  /** Deposit amounts and the paid deposit: text, the "look" pill, the to-top button. */
  deposit: "#F9BB1B",
  /** Text on the gold deposit card. */
  depositInk: "#8A5A1E",
  /** The pale gold of the deposit card's button and the paid mark. */
  depositWash: "#FFF2CF",
  /** The vehicle picker's paid label. */
  depositPaidLabel: "#D9A441",
  /** The glow under the deposit card. */
  shadowDeposit: "rgba(249, 187, 27, 0.25)",
  /** A selected filter chip (its text and outline) and its background; the white-list banner. */
  chipSelected: "#C7964B",
  goldWash: "#FFF8EC",
  /** The black-list banner. */
  blackListBanner: "#F2F3F5",

  // ---- surfaces -------------------------------------------------------------------------------------------------------
  /** Cards, bars, sheets, pages drawn white. */
  surface: "#FFFFFF",
  /** The grey behind the cards of most pages. */
  page: "#F6F8FB",
  /** The grey behind the driver, company, reservation detail and home pages. */
  pageAlt: "#F5F7FA",
  /** The vehicle selection page. */
  pageSelectCars: "#F1F4FA",
  /** Behind a photo being viewed. */
  viewerBackdrop: "#0F1621",
  /** An option row of the payment and refund sheets. */
  sheetOption: "#F5F5F5",
  /** The vehicle form's system-style dialog, and its rule. */
  sheetFrosted: "rgba(248, 248, 248, 0.98)",
  sheetFrostedRule: "rgba(60, 60, 67, 0.29)",
  /** A blank avatar or logo. */
  avatarBlank: "#E8EDF5",
  /** An unselected option of the account type. */
  optionIdle: "#F5F6F8",
  /** An empty tick of the driver and vehicle lists. */
  tickIdle: "#F1F4F8",
  /** A toggle that cannot be used. */
  toggleDisabled: "#F8F8F8",
  /** A step not reached yet. */
  stepIdle: "#E4E4E4",
  /** A sheet's grab handle, the dash between two times. */
  grip: "#C5CBD7",
  /** The plate keyboard: its panel, a key held down, an idle cell, tab and dot, the focused cell. */
  keyboardPanel: "#E5E5E5",
  keyPressed: "#DDDDDD",
  keyOutline: "#999999",
  plateIdle: "#CFCFCF",
  plateFocus: "#0094FF",
  /** A loading placeholder's sweep (the kit's image) and the lighter bands of the lists' placeholders. */
  shimmerBase: "#E0E0E0",
  shimmerGlow: "#F5F5F5",
  shimmerShine: "rgba(255, 255, 255, 0.3)",
  shimmerShineStrong: "rgba(255, 255, 255, 0.8)",
  /** An image that could not be loaded. */
  imageMissing: "rgba(0, 0, 0, 0.12)",
  /** Behind a dialog or sheet; the lighter one behind the filter panel. */
  scrim: "rgba(0, 0, 0, 0.5)",
  scrimLight: "rgba(0, 0, 0, 0.4)",
  /** The toast and the deposit card's overlay. */
  toastBackdrop: "rgba(0, 0, 0, 0.7)",
  /** The toast the device shows over other apps. */
  nativeToast: "#000000",
  /** The kit's banner: a failure, a success. */
  bannerFail: "#FF5252",
  bannerDone: "#69F0AE",
  /** The press ripple. */
  ripple: "rgba(0, 0, 0, 0.2)",
  /** The speed bubble over the limit and tucked away (its normal colour is the brand). */
  speeding: "#FF3C70",
  speedTucked: "#f5f5f5",

  // ---- lines ----------------------------------------------------------------------------------------------------------
  /** The rule between the rows of a list or form. */
  divider: "#F1F4F8",
  /** The rule of the record lists, details and dialogs (antd-mobile's border colour too). */
  hairline: "#EEEEEE",
  /** A field's or a box's outline. */
  outline: "#E1E5EC",
  /** The outline of the vehicle and home cards. */
  cardOutline: "#E5E7EB",
  /** The outline of the record cards. */
  recordOutline: "#EEF0F4",
  /** The deposit table's rules. */
  tableRule: "#E8ECF2",
  /** The line under an app bar. */
  appBarRule: "#E8E8E8",
  /** The rule between two figures of a vehicle card. */
  separator: "#D4D7DD",
  /** The outline of the "change" pill. */
  pillOutline: "#D4D7DD",
  /** An unticked round toggle, an unticked tick. */
  toggleRing: "#D7D7D7",
  tickOutline: "#C5CBD7",
  /** An empty cell of the SMS code. */
  codeCellIdle: "#D7DBE3",
  /** The rule after the last step: none, drawn in the brand's hue. */
  ruleHidden: "rgba(39, 93, 255, 0)",

  // ---- shadows --------------------------------------------------------------------------------------------------------
  /** Under a bottom bar; the lighter one of the appeal and penalty pages; the home page's bar. */
  shadowBar: "rgba(15, 22, 33, 0.06)",
  shadowBarLight: "rgba(15, 22, 33, 0.05)",
  shadowHomeBar: "rgba(0, 0, 0, 0.04)",
  /** Under a driver card, the "mine" menu, a floating element, the to-top button, the kit's banner. */
  shadowCard: "rgba(15, 22, 33, 0.04)",
  shadowMenu: "rgba(0, 0, 0, 0.06)",
  shadowFloat: "rgba(0, 0, 0, 0.12)",
  shadowButton: "rgba(0, 0, 0, 0.2)",
  shadowBanner: "rgba(0, 0, 0, 0.25)",

  // ---- the vehicle tags (a pill per kind of vehicle and list) -------------------------------------------------------
  tagDefault: "#949AA5",
  tagTruck: "#FF4E5B",
  tagCar: "#0094FF",
  tagLightTruck: "#FFB527",
  tagProject: "#1BC31A",
  tagMachinery: "#5E80FF",
  tagHazmat: "#FF5732",
  tagContainer: "#FF8C38",
  tagOther: "#2CC7E9",
  tagBlackList: "#393E4D",
  tagWhiteList: "#C7964B",
};

export type PaletteRole = keyof typeof roles;

export const palette: Readonly<Record<PaletteRole, string>> = Object.freeze(roles);

/**
 * antd-mobile's variables that have a role here, so that its widgets (the picker wheels, the image viewer, the swipe
 * actions, the loading dots) follow the palette. Only those whose value here is the one antd-mobile already used: its
 * other defaults (text #333333, weak #999999, danger #FF3141, success #00B578, …) stand for roles this app draws in
 * other shades, and taking ours would change its widgets.
 */
const ADM_VARIABLES: Readonly<Record<string, string>> = {
  "--adm-color-primary": palette.brand,
  "--adm-color-border": palette.hairline,
  "--adm-color-background": palette.surface,
  "--adm-color-text-light-solid": palette.onColor,
};

/** The declarations of the app's root rule: antd-mobile's variables. */
export const ROOT_VARIABLES = Object.entries(ADM_VARIABLES)
  .map(([name, value]) => `${name}:${value}`)
  .join(";");
