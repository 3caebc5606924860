// For tests: what every provider driver must do, checked the same way for each.
import { expect } from "vitest";
import type { OpenArgs, ProbeResult, ProviderDriver } from "../providerDriver";

export const contractOpenArgs: OpenArgs = {
  binaryPath: "",
  model: "",
  instructions: "Edit the timeline.",
  mcpUrl: "http://127.0.0.1:47615/mcp",
  mcpToken: "token-1",
  cwd: "/",
};

/** A probe result as the chat may show it: models only when ready, unique ids, select defaults among the values. */
export function expectProbeResultShape(result: ProbeResult) {
  if (result.state !== "ready") expect(result.models).toEqual([]);
  if (result.state === "error") expect(result.message).toEqual(expect.any(String));
  const ids = result.models.map((model) => model.id);
  expect(new Set(ids).size).toBe(ids.length);
  for (const model of result.models) {
    for (const option of model.options) {
      if (option.type === "select") expect(option.values.map((value) => value.id)).toContain(option.default);
      else expect(typeof option.default).toBe("boolean");
    }
  }
}

/** A missing program: the probe says `notInstalled` without a version; open and login fail naming it. */
export async function expectMissingProgramContract(driver: ProviderDriver, missingProgram: string, openFailure = `"${missingProgram}" not found`) {
  expect(await driver.probe(missingProgram)).toEqual({ state: "notInstalled", models: [] });
  await expect(driver.open({ ...contractOpenArgs, binaryPath: missingProgram })).rejects.toThrow(openFailure);
  if (driver.login) await expect(driver.login(missingProgram)).rejects.toThrow(`"${missingProgram}" not found`);
}
