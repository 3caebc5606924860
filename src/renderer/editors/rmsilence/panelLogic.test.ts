import { describe, expect, it } from "vitest";
import { defaultRmSilencePreset, disabledPresetId, disabledRmSilencePreset, type KeptRange, type RmSilencePreset } from "../../../shared/model";
import { rmSilenceFlagAtom } from "../../core/rmsilence/rmSilenceModeStore";
import { presetValues } from "../../core/rmsilence/silenceSession";
import { currentPreset, initialSaveName, initialSelection, presetList, selectionForValues, type PresetValues } from "./presetChoice";
import { createSilenceProcessor, type SilenceResult } from "./silenceProcessor";

const defaults = presetValues(defaultRmSilencePreset);
const withThreshold = (audioThreshold: number): PresetValues => ({ ...defaults, audioThreshold });

/** A back end whose answers the test gives, one request at a time. */
function fakeBackEnd() {
  const sent: PresetValues[] = [];
  const answers: { resolve(r: SilenceResult[]): void; reject(e: Error): void }[] = [];
  const toasts: string[] = [];
  const applied: { values: PresetValues; segments: readonly KeptRange[] }[] = [];
  const processor = createSilenceProcessor<PresetValues>({
    canProcess: () => true,
    request: (values) => values,
    send: (values) => {
      sent.push(values);
      return new Promise((resolve, reject) => answers.push({ resolve, reject }));
    },
    apply: (values, segments) => {
      applied.push({ values, segments });
      return true;
    },
    toast: (key) => toasts.push(key),
  });
  const settle = async (index: number, result: SilenceResult[] | Error) => {
    if (result instanceof Error) answers[index]!.reject(result);
    else answers[index]!.resolve(result);
    await new Promise((r) => setTimeout(r, 0));
  };
  return { processor, sent, toasts, applied, settle };
}

const answer = [{ segments: [{ start: 0, end: 30 }] }];

describe("processing value sets", () => {
  it("collapses three edits during one request into one more request with the last values", async () => {
    const b = fakeBackEnd();
    b.processor.process(withThreshold(0.01));
    expect(rmSilenceFlagAtom.get()).toBe(true);
    for (const t of [0.02, 0.03, 0.04]) b.processor.process(withThreshold(t));
    expect(b.sent.map((v) => v.audioThreshold)).toEqual([0.01]);
    await b.settle(0, answer);
    expect(b.sent.map((v) => v.audioThreshold)).toEqual([0.01, 0.04]);
    await b.settle(1, answer);
    expect(b.applied.map((a) => a.values.audioThreshold)).toEqual([0.01, 0.04]);
    expect(rmSilenceFlagAtom.get()).toBe(false);
  });

  it("after a failed request marks the failure and still processes the pending set, which clears it", async () => {
    const b = fakeBackEnd();
    b.processor.process(withThreshold(0.01));
    b.processor.process(withThreshold(0.05));
    await b.settle(0, new Error("helper missing"));
    expect(b.sent.map((v) => v.audioThreshold)).toEqual([0.01, 0.05]);
    expect(b.processor.failed.get()).toBe(false);
    await b.settle(1, new Error("again"));
    expect([b.processor.failed.get(), rmSilenceFlagAtom.get(), b.applied.length]).toEqual([true, false, 0]);
  });

  it.for([
    { name: "an empty result list", result: [], toast: "rmsilence.toast.removeFailed" },
    { name: "no segments", result: [{ segments: [] }], toast: "rmsilence.toast.noSegments" },
  ])("toasts $name and applies nothing", async ({ result, toast }) => {
    const b = fakeBackEnd();
    b.processor.process(defaults);
    await b.settle(0, result);
    expect([b.toasts, b.applied.length]).toEqual([[toast], 0]);
  });

  it("drops invalid values without a request, and the answer of a request it stopped waiting for", async () => {
    const b = fakeBackEnd();
    b.processor.process({ ...defaults, audioPaddingStart: -1 });
    b.processor.process({ ...defaults, minAudibleFrames: 1.5 });
    expect(b.sent).toEqual([]);
    b.processor.process(defaults);
    b.processor.process(withThreshold(0.2));
    b.processor.stop();
    expect(rmSilenceFlagAtom.get()).toBe(false);
    await b.settle(0, new Error("cancelled"));
    expect([b.sent.length, b.applied.length, b.toasts, b.processor.failed.get()]).toEqual([1, 0, [], false]);
  });
});

const saved = (id: string, presetName: string, values: Partial<RmSilencePreset> = {}): RmSilencePreset => ({
  ...defaultRmSilencePreset,
  id,
  presetName,
  ...values,
});

describe("preset choice", () => {
  const mine = saved("00000000-0000-4000-8000-000000000001", "Mine", { audioThreshold: 0.05 });
  const copy = saved("00000000-0000-4000-8000-000000000002", "Another", { audioThreshold: 0.05 });
  const list = presetList({ [mine.id]: mine, [copy.id]: copy });

  it("lists Disabled, Default, then the saved presets by name", () => {
    expect(list.map((p) => p.presetName)).toEqual(["Disabled", "Default", "Another", "Mine"]);
  });

  it.for([
    { name: "no stored preset", stored: null, selected: disabledPresetId, base: disabledPresetId },
    { name: "a plain clip (Disabled)", stored: disabledRmSilencePreset, selected: disabledPresetId, base: disabledPresetId },
    { name: "a saved preset, same id and values", stored: mine, selected: mine.id, base: mine.id },
    {
      name: "an unknown id with Default's values",
      stored: saved("00000000-0000-4000-8000-00000000000a", "Old"),
      selected: defaultRmSilencePreset.id,
      base: defaultRmSilencePreset.id,
    },
    { name: "a saved id with changed values", stored: { ...mine, audioThreshold: 0.07 }, selected: "", base: mine.id },
    {
      name: "unknown values and name",
      stored: saved("00000000-0000-4000-8000-00000000000b", "Gone", { minAudibleFrames: 9 }),
      selected: "",
      base: "",
    },
  ])("starts on $name", ({ stored, selected, base }) => {
    expect(initialSelection(stored, list)).toEqual({ selectedId: selected, baseId: base });
  });

  it("defaults the form to the selection, custom values to a group's stored preset, a gone preset to Default", () => {
    const stored = saved("00000000-0000-4000-8000-00000000000c", "Group", { minSilentDuration: 2 });
    expect(currentPreset("", stored, {})).toBe(stored);
    expect(currentPreset("", disabledRmSilencePreset, {})).toBe(defaultRmSilencePreset);
    expect(currentPreset(mine.id, null, {})).toBe(defaultRmSilencePreset);
    expect(currentPreset(disabledPresetId, stored, {})).toBe(disabledRmSilencePreset);
  });

  it("follows edits back to the base preset, never to Disabled", () => {
    expect(selectionForValues(withThreshold(0.04), defaultRmSilencePreset.id, list)).toBe("");
    expect(selectionForValues(defaults, defaultRmSilencePreset.id, list)).toBe(defaultRmSilencePreset.id);
    expect(selectionForValues(defaults, disabledPresetId, list)).toBe("");
  });

  it("starts the save dialog with the base preset's own name, empty for a built-in", () => {
    expect([
      initialSaveName(mine.id, mine.id, list),
      initialSaveName("", defaultRmSilencePreset.id, list),
      initialSaveName(disabledPresetId, mine.id, list),
    ]).toEqual(["Mine", "", ""]);
  });
});
