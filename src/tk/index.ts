// The UI kit.
export { TkBox, resolveEdges, boxSize, type TkBoxProps, type TkAlignment, type Edges } from "./tk_box";
export { TkFlex, flexAlignment, type TkFlexProps } from "./tk_flex";
export { FlexDataContext, spanWidth, type FlexData } from "./tk_flex_data";
export { T, TxtStyle, _buildStyle, type TProps } from "./tk_text";
export { TkColor, parseColor, colorToCss, ColorFormatError } from "./tk_color";
export { TkLog, redact } from "./tk_log";
export { TkHelper } from "./tk_helper";
export { TkConfig, type TkConfigData } from "./tk_config";
export { TkImage, formatUrl, isWebAddress, type TkImageProps } from "./tk_image";
export { TkPage, CustomAppbar, type TkPageProps, type FabLocation } from "./tk_page";
export { TkList, type TkListProps } from "./tk_list";
export { TkVisible, type TkVisibleProps } from "./tk_visible";
// TkFile is imported from "./tk_file" itself: the picker and its sheet are for the few screens that take pictures.
export { OverlayHost, easyToast, toast, loading } from "./tk_overlay";
export { IconFont, IconNames, getIconNames, getColor, iconSvg } from "./iconfont/icon_font";
