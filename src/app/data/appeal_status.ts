// An appeal's state as every screen shows it.

export interface AppealStatusLook {
  text: string;
  color: string;
}

export function appealStatus(status: unknown): AppealStatusLook {
  if (status === "pass") return { text: "申诉成功", color: "#1AAD19" };
  if (status === "unpass") return { text: "申诉失败", color: "#FF4E5B" };
  return { text: "申诉中", color: "#275DFF" };
}
