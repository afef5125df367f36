// The demo's printed tables line up in a terminal, where a CJK character takes two columns.
import { expect, test } from "vitest";
import { displayWidth, tableLines } from "./console_table";
import { loginLines } from "./demo_summary";
import { DEMO_PASSWORD, DEMO_PHONES } from "./seed";

test.each([
  ["13900000001", 11],
  ["周经理 (顺达物流)", 17],
  ["（全角）", 8],
  ["e\u0301", 1],
  ["辽B\u200b12345", 8],
])("%s takes %i columns", (text, width) => {
  expect(displayWidth(text)).toBe(width);
});

test("every row's columns start at the same terminal column, the last one unpadded", () => {
  const lines = tableLines([
    ["手机号", "姓名", "用途"],
    ["13900000001", "周经理 (顺达物流)", "企业管理员"],
    ["13900000005", "孙明", "未绑定企业"],
  ]);
  // Measures the text before the cell in columns, since string indexes differ between rows with
  // and without CJK. The third column starts at 2 + 11 + 2 + 17 + 2 = 34 on each line.
  const startOf = (line: string, cell: string) => displayWidth(line.slice(0, line.indexOf(cell)));
  expect(
    new Set([startOf(lines[0], "用途"), startOf(lines[1], "企业管理员"), startOf(lines[2], "未绑定企业")]).size,
  ).toBe(1);
  expect(new Set([startOf(lines[0], "姓名"), startOf(lines[1], "周经理"), startOf(lines[2], "孙明")]).size).toBe(1);
  expect(lines.every((l) => !l.endsWith(" "))).toBe(true);
});

test("the demo's log-ins say what each is for", () => {
  const lines = loginLines();
  expect(lines[0]).toContain(DEMO_PASSWORD);
  expect(lines.find((l) => l.includes(DEMO_PHONES.admin))).toContain("完整演示");
  // The password line, the table's header and one line for each of ten log-ins.
  expect(lines).toHaveLength(12);
});
