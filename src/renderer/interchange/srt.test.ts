import { describe, expect, it } from "vitest";
import { captionTrackSrt, srtCues, srtTime } from "./srt";
import { clip, ffmpegSrtRewrite, track } from "./testing/exportFixture";

describe("srtTime", () => {
  it.each([
    [0, 30, "00:00:00,000"],
    [1, 30, "00:00:00,033"],
    [2, 3, "00:00:00,667"],
    [1, 29.97, "00:00:00,033"],
    [30, 29.97, "00:00:01,001"],
    [107892, 29.97, "01:00:00,000"],
    [90000, 25, "01:00:00,000"],
    [89999, 25, "00:59:59,960"],
    [359999999, 1000, "99:59:59,999"],
    [9000000, 25, "100:00:00,000"],
    [9000025 * 10, 25, "1000:00:10,000"],
  ])("of frame %d at %d fps is %s", (frame, rate, text) => {
    expect(srtTime(frame, rate)).toBe(text);
  });
});

describe("captionTrackSrt", () => {
  const tracks = [track("A", "T", 0), track("B", "T", 1), track("C", "T", 2)];
  const clips = [
    clip("b2", "B", 60, 90, { clipType: "caption", captionText: "second\nline" }),
    clip("b1", "B", 0, 45, { clipType: "caption", captionText: "first & last" }),
    clip("bh", "B", 45, 60, { clipType: "caption", captionText: "hidden", hidden: true }),
    clip("a1", "A", 0, 30, { mediaAssetUUID: "m" }),
    clip("c1", "C", 9000000, 9000050, { clipType: "caption", captionText: "a hundred hours in\u0001" }),
  ];

  it("writes one file per track with visible captions, by start, that FFmpeg reads back cue for cue", () => {
    const files = captionTrackSrt(tracks, clips, 25);
    expect(files.map((f) => [f.trackUUID, f.trackIndex])).toEqual([
      ["B", 1],
      ["C", 2],
    ]);
    expect(files[0].content).toBe("1\n00:00:00,000 --> 00:00:01,800\nfirst & last\n\n2\n00:00:02,400 --> 00:00:03,600\nsecond\nline\n");
    expect(files[1].content).toBe("1\n100:00:00,000 --> 100:00:02,000\na hundred hours in\n");
    for (const file of files) expect(ffmpegSrtRewrite(file.content).replace(/\r\n/g, "\n")).toBe(`${file.content}\n`);
  });

  it("closes up blank lines, and lines of blanks, inside a caption, which would end its cue early", () => {
    const text = srtCues([{ text: " one\n\n\ntwo\r\n \t\nthree \n", startFrame: 0, endFrame: 30 }], 30);
    expect(text).toBe("1\n00:00:00,000 --> 00:00:01,000\none\ntwo\nthree\n");
    expect(ffmpegSrtRewrite(text).replace(/\r\n/g, "\n")).toBe(`${text}\n`);
  });

  it("leaves out captions with no text, numbering the others without a hole", () => {
    const files = captionTrackSrt(
      tracks,
      [
        clip("b1", "B", 0, 30, { clipType: "caption", captionText: "one" }),
        clip("b2", "B", 30, 60, { clipType: "caption", captionText: " \n " }),
        clip("b3", "B", 60, 90, { clipType: "caption", captionText: "two" }),
        clip("c1", "C", 0, 30, { clipType: "caption", captionText: "" }),
      ],
      30,
    );
    expect(files.map((f) => f.trackUUID)).toEqual(["B"]);
    expect(files[0].content).toBe("1\n00:00:00,000 --> 00:00:01,000\none\n\n2\n00:00:02,000 --> 00:00:03,000\ntwo\n");
    expect(ffmpegSrtRewrite(files[0].content).replace(/\r\n/g, "\n")).toBe(`${files[0].content}\n`);
  });
});
