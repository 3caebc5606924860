import { expect, test } from "vitest";
import { detectMediaType, toDbMediaAsset } from "./mediaAsset";

test.for([
  { name: "CLIP.MOV", mime: undefined, out: "video" },
  { name: "intro.gif", mime: "image/gif", out: "gif" },
  { name: "photo.JPEG", mime: undefined, out: "image" },
  { name: "voice.m4a", mime: undefined, out: "audio" },
  { name: "podcast.opus", mime: "audio/ogg", out: "audio" },
  { name: "screen.ts", mime: "video/mp2t", out: "video" },
  { name: "notes.txt", mime: "text/plain", out: undefined },
  { name: "no-extension", mime: undefined, out: undefined },
  // The name wins over the MIME type.
  { name: "song.mp3", mime: "video/mp4", out: "audio" },
  { name: "weird.constructor", mime: undefined, out: undefined },
])("$name with $mime is $out", ({ name, mime, out }) => {
  expect(detectMediaType(name, mime)).toBe(out);
});

test("toDbMediaAsset drops the UI-only fields and keeps the rest", () => {
  const asset = { uuid: "a", volume: 0.5, fileName: "a.mp4", fileSrc: "file:///a.mp4", trackTranscripts: [{ trackNum: 0 }] };
  expect(toDbMediaAsset(asset)).toEqual({ uuid: "a", volume: 0.5 });
  expect(asset.fileName).toBe("a.mp4");
});
