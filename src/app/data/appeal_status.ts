// An appeal's state as every screen shows it.

import { palette } from "@/tk/tk_theme";

export interface AppealStatusLook {
  text: string;
  color: string;
}

export function appealStatus(status: unknown): AppealStatusLook {
  if (status === "pass") return { text: "申诉成功", color: palette.success };
  if (status === "unpass") return { text: "申诉失败", color: palette.danger };
  return { text: "申诉中", color: palette.brand };
}
