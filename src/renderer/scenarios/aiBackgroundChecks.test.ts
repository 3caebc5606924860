import { describe, expect, it } from "vitest";
import { deletableOtherProject, editFailures, type EditMeasures, projectSwitchFailures, timelineShape } from "./aiBackgroundChecks";

const cut = (trackIndex: number, startFrame: number, endFrame: number, mediaInFrame: number) => ({
  uuid: `${trackIndex}-${startFrame}`,
  trackIndex,
  startFrame,
  endFrame,
  mediaInFrame,
  mediaOutFrame: mediaInFrame + endFrame - startFrame,
});

it("gives the same shape for the same cuts in another clip order, and another for other cuts", () => {
  const a = [cut(0, 0, 100, 0), cut(0, 100, 250, 400), cut(1, 0, 50, 0)];
  expect(timelineShape([a[2], a[1], a[0]])).toBe(timelineShape(a));
  expect(timelineShape([cut(0, 0, 100, 0), cut(0, 100, 251, 400), cut(1, 0, 50, 0)])).not.toBe(timelineShape(a));
});

describe("the edit checks", () => {
  const uncut = timelineShape([cut(0, 0, 28255, 0)]);
  const control = timelineShape([cut(0, 0, 9000, 0), cut(0, 9000, 20000, 12000)]);
  const measures = (patch: Partial<EditMeasures>): EditMeasures => ({
    calls: ["search_tools", "remove_bad_takes"],
    shapeA: control,
    shapeB: uncut,
    shapeBBefore: uncut,
    control,
    targetsB: false,
    ...patch,
  });

  it.each([
    ["the edit on A", {}, []],
    ["the edit on B when B was named", { targetsB: true, shapeA: uncut, shapeB: control }, []],
    ["Main edited when Podcast was named", { targetsB: true, shapeA: control, shapeB: control }, ["timeline A was edited"]],
    [
      "no edit at all",
      { calls: ["get_context"], shapeA: uncut },
      ["model never called remove_bad_takes (get_context)", "timeline A doesn't match the control"],
    ],
    ["the reply's error", { error: "Lemonade 500" }, ["Lemonade 500"]],
  ])("%s", (_, patch, failures) => {
    expect(editFailures(measures(patch))).toEqual(failures);
  });
});

it.each([
  [{ shownMessages: 0, clips: 0, saved: [{ role: "user" }, { role: "assistant" }] }, []],
  [
    { shownMessages: 2, clips: 1, saved: [] },
    ["new project's chat got the old run's messages", "AI edits leaked into the new project", "old project's chat wasn't saved"],
  ],
  [{ shownMessages: 0, clips: 0, saved: [{ role: "assistant", streaming: true }] }, ["old project's reply saved as still streaming"]],
])("judges the project switch from %o", (measures, failures) => {
  expect(projectSwitchFailures(measures)).toEqual(failures);
});

it.each([
  ["/tmp/e2e-ai-background-other-x1", "/tmp/e2e-ai-background-other-x1", true],
  ["/tmp/e2e-ai-background-other-x1/", "/tmp/e2e-ai-background-other-x1", true],
  ["/tmp/e2e-ai-background-other-x1", undefined, false],
  ["/tmp/e2e-ai-background-other-x1", "/tmp/e2e-ai-background-other-x2", false],
  ["/home/me/e2e-ai-background-other-x1", "/home/me/e2e-ai-background-other-x1", false],
  ["/tmp/sub/e2e-ai-background-other-x1", "/tmp/sub/e2e-ai-background-other-x1", false],
  ["/tmp/e2e-ai-background-other-", "/tmp/e2e-ai-background-other-", false],
  ["/tmp/my-project", "/tmp/my-project", false],
])("deletes %s (made %s): %s", (folder, made, ok) => {
  expect(deletableOtherProject(folder, made, "/tmp", "/tmp/scratch")).toBe(ok);
});

it("never deletes the scratch project", () => {
  const scratch = "/tmp/e2e-ai-background-other-scratch";
  expect(deletableOtherProject(scratch, scratch, "/tmp", scratch)).toBe(false);
});
