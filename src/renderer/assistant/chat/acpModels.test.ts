/*
 * Checks how a session's model list and configuration options turn into the chat's records, with
 * no agent running. The first group feeds bare model lists to `modelsOf` and looks at the grouping
 * by effort suffix; the second builds select options with `selectOf` and looks at the choices,
 * default and label that `configOptionsToModelOptions` makes of them.
 */
import type { SessionConfigOption } from "@agentclientprotocol/sdk";
import { describe, expect, it } from "vitest";
import { configOptionsToModelOptions, modelsOf } from "./acpModels";

/**
 * Upper-case names keep label and id apart, so a mix-up of the two would show.
 */
const choices = (...values: string[]) => values.map((value) => ({ value, name: value.toUpperCase() }));
const selectOf = (values: string[], currentValue: string, category: string | null = null): SessionConfigOption =>
  ({ id: "level", name: "Level", category, type: "select", currentValue, options: choices(...values) }) as SessionConfigOption;

describe("effort variants", () => {
  it("group a base id's suffixed models into one Reasoning choice, leaving other ids alone", () => {
    // "gpt-5-low" opens the group and so supplies `first`, the default and the name, less its
    // "(low)". "gpt-5-high" only adds a choice, and "mini" has no name, so its id stands in.
    const listed = { models: { availableModels: [{ modelId: "gpt-5-low", name: "GPT-5 (low)" }, { modelId: "gpt-5-high" }, { modelId: "mini" }] } };
    expect(modelsOf(listed)).toEqual({
      models: [
        {
          id: "gpt-5",
          name: "GPT-5",
          first: "gpt-5-low",
          options: [
            {
              id: "variant",
              label: "Reasoning",
              type: "select",
              values: [
                { id: "low", label: "Low" },
                { id: "high", label: "High" },
              ],
              default: "low",
            },
          ],
        },
        { id: "mini", name: "mini", first: "mini", options: [] },
      ],
      configId: undefined,
    });
  });

  it("keep a suffixed id listed after the plain model of its base id as a model of its own", () => {
    // "x" is already a plain model without a choice to extend, so both suffixed ids stay separate.
    const { models } = modelsOf({ models: { availableModels: [{ modelId: "x" }, { modelId: "x-medium" }, { modelId: "x-max" }] } });
    expect(models.map(({ id, options }) => [id, options.length])).toEqual([
      ["x", 0],
      ["x-medium", 0],
      ["x-max", 0],
    ]);
  });
});

describe("select options", () => {
  // The first three rows drop "default" and fall back to medium, then high, then the first choice.
  // The last has no "default", so the current value stays.
  it.each([
    { values: ["default", "low", "medium"], current: "default", expected: { values: ["low", "medium"], default: "medium" } },
    { values: ["default", "low", "high"], current: "default", expected: { values: ["low", "high"], default: "high" } },
    { values: ["default", "fast", "slow"], current: "default", expected: { values: ["fast", "slow"], default: "fast" } },
    { values: ["low", "high"], current: "high", expected: { values: ["low", "high"], default: "high" } },
  ])("offering $values gives $expected.values with default $expected.default", ({ values, current, expected }) => {
    const [option] = configOptionsToModelOptions([selectOf(values, current)]);
    expect(option).toMatchObject({ type: "select", default: expected.default });
    expect(option?.type === "select" && option.values.map((value) => value.id)).toEqual(expected.values);
  });

  it("label a thought level Reasoning and drop model and mode options and a select with nothing left", () => {
    // All four share the id "level", so the label tells which one survived. The last is dropped
    // because removing "default" empties it.
    const options = configOptionsToModelOptions([
      selectOf(["low"], "low", "thought_level"),
      selectOf(["a"], "a", "model"),
      selectOf(["ask"], "ask", "mode"),
      selectOf(["default"], "default"),
    ]);
    expect(options.map((option) => option.label)).toEqual(["Reasoning"]);
  });
});
