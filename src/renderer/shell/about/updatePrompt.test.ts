import { expect, it } from "vitest";
import { dismissAnswer, isUpdatePrompt, promptButtons } from "./updatePrompt";

it.for([
  { buttons: ["OK"], order: ["OK"], escape: 0 },
  { buttons: ["Restart", "Cancel"], order: ["Cancel", "Restart"], escape: 1 },
  { buttons: ["Download", "Later", "Skip"], order: ["Skip", "Later", "Download"], escape: 2 },
])("buttons $buttons stand as $order, the primary at the right; Escape answers $escape", ({ buttons, order, escape: escapeAnswer }) => {
  const laid = promptButtons(buttons);
  expect(laid.map((b) => b.label)).toEqual(order);
  expect(laid.at(-1)).toMatchObject({ index: 0, primary: true });
  expect(laid.filter((b) => b.primary)).toHaveLength(1);
  expect(dismissAnswer(buttons)).toBe(escapeAnswer);
});

it("accepts only records with a message and at least one text button", () => {
  expect(
    [{ message: "m", buttons: ["OK"] }, { message: "m", buttons: [] }, { buttons: ["OK"] }, { message: "m", buttons: [1] }, null].map(isUpdatePrompt),
  ).toEqual([true, false, false, false, false]);
});
