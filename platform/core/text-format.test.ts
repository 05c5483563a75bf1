import { expect, it } from "vitest";
import { fixedDecimalText, numberToText } from "./text-format.ts";

it.each([
  [83.456, 2, "83.46"],
  [0, 2, "0.00"],
  [21.5166, 1, "21.5"],
  [Number.NaN, 1, "0.0"],
])("writes %s with %s decimals as %s", (value, decimals, text) => {
  expect(fixedDecimalText(value, decimals)).toBe(text);
});

it("writes whole numbers without a decimal point", () => {
  expect([numberToText(3), numberToText(10), numberToText(Number.POSITIVE_INFINITY)]).toEqual(["3", "10", "0"]);
});
