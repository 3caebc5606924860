import { expect, it } from "vitest";
import { readDoneFile } from "./mcpHandoff";

it.each([
  ["[]", []],
  ['["wrong token: status 200, not 401"]', ["wrong token: status 200, not 401"]],
])("reads the driver's failures from %s", (text, failures) => {
  expect(readDoneFile(text)).toEqual(failures);
});

it.each([
  ["[not json", SyntaxError],
  ['{"failures":[]}', /not a list of failure texts/],
  ["[1]", /not a list of failure texts/],
])("fails the run on a .done of %s", (text, error) => {
  expect(() => readDoneFile(text)).toThrow(error);
});
