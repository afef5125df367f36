// The ID-number rule of the driver documents (18 characters, or 16 without the century).
export const ID_CARD_RULE = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[012])(0[1-9]|[12]\d|3[01])\d{3}(\d|X)$/;
export const ID_CARD_MESSAGE = "身份证号格式错误";

export function idCardValid(text: string): boolean {
  return ID_CARD_RULE.test(text);
}
