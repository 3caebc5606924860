// @vitest-environment happy-dom
import { act, useState } from "react";
import { createRoot } from "react-dom/client";
import { expect, test } from "vitest";
import { writeHiddenAudioTracks } from "../../core/transcript/hiddenAudioTracks";
import { useHiddenAudioTracks } from "./useHiddenAudioTracks";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

test("the hidden tracks follow the id: a new id is read afresh, and writes to the old one no longer arrive", async () => {
  // Written before anything is mounted, so the probe can learn these tracks only by reading them
  // when its id changes, not from a write it hears.
  writeHiddenAudioTracks("second", new Set([2]));
  const renders: string[] = [];
  let setId: (id: string) => void = () => undefined;
  function Probe() {
    const [id, set] = useState("first");
    setId = set;
    const hidden = useHiddenAudioTracks(id);
    // Id and tracks are recorded together, so a render that paired the new id with the old tracks
    // would show up as "second:1".
    renders.push(`${id}:${[...hidden]}`);
    return null;
  }
  const layer = document.createElement("div");
  const root = createRoot(layer);
  await act(async () => root.render(<Probe />));
  await act(async () => writeHiddenAudioTracks("first", new Set([1])));
  await act(async () => setId("second"));
  const seen = renders.length;
  await act(async () => writeHiddenAudioTracks("first", new Set([0, 1])));
  expect(renders.length).toBe(seen);
  await act(async () => writeHiddenAudioTracks("second", new Set([0])));
  await act(async () => root.unmount());
  await act(async () => writeHiddenAudioTracks("second", new Set()));
  // The set drops repeated renders and keeps first appearances in order; a write heard from the
  // old id or after the unmount would add an entry.
  expect([...new Set(renders)]).toEqual(["first:", "first:1", "second:2", "second:0"]);
});
