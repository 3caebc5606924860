/*
 * Checks the Premiere project writer from the outside: small timelines are built from rows,
 * written, read back as a list of objects, and compared by name, reference and tick count. Most
 * tests go through one helper that also rejects faulty references, and two more helpers follow the
 * references from a track to its items and on to the clip behind each. The reader keeps the
 * document's order, which is newest first after the project object, so several tests reverse a
 * list to get creation order. The tick arithmetic, the binary hash and the caption layout are also
 * tested directly, without a whole project around them.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { asset, clip, exportInputFor, notesText, timeline, track, xmllintErrors, type InputOptions, type InputRows } from "../testing/exportFixture";
import { field, readPrproj, referenceFaults, refsIn, unescapeText, type ReadProject } from "../testing/prprojCheck";
import { captionTtml } from "./prprojCaptions";
import { binaryHash, roundScaled, secondsToTicks, ticksPerFrame, ticksPerSecond } from "./prprojObjects";
import { writePrproj } from "./writePrproj";

/** Writes, checks gzip, XML and every reference, and reads the objects back. */
function write(rows: InputRows, options?: InputOptions): ReadProject {
  const project = readPrproj(writePrproj(exportInputFor(rows, options)));
  // Checked before the objects are handed on, so a broken reference fails any test that writes
  // through here, whatever that test is about.
  expect(referenceFaults(project.text)).toEqual([]);
  return project;
}

/**
 * Extra fields are spread last, so a test can add to or replace what the helper sets, such as the
 * media in-frame or the notes.
 */
const media = (uuid: string, trackUUID: string, start: number, end: number, assetUUID: string, extra = {}) =>
  clip(uuid, trackUUID, start, end, { mediaAssetUUID: assetUUID, ...extra });
const nested = (uuid: string, trackUUID: string, start: number, end: number, timelineUUID: string) =>
  clip(uuid, trackUUID, start, end, { clipType: "timeline", subTimelineUUID: timelineUUID });
const caption = (uuid: string, trackUUID: string, start: number, end: number, captionText: string) =>
  clip(uuid, trackUUID, start, end, { clipType: "caption", captionText });

/** Name of each clip track, with the track items it lists. */
function clipTracks(project: ReadProject, element: "VideoClipTrack" | "AudioClipTrack") {
  // The text is cut down to the ClipItems part first, so other references in the track's body are
  // not counted as items. The tracks come in document order, that is, newest first.
  return project.all(element).map((t) => ({
    name: field(t.body, "MZ.TrackName")!,
    id: Number(field(t.body, "ID")),
    items: refsIn(t.body.split("<ClipItems")[1].split("</ClipItems>")[0]),
  }));
}

/** The clip object behind a track item (through its sub-clip). */
function clipOfTrackItem(project: ReadProject, trackItem: string) {
  // Two hops: the track item names its sub-clip, and the sub-clip names the clip. A missing link
  // throws at once and so fails the test at the right place.
  const sub = project.byKey.get(/<SubClip ObjectRef="(\d+)"/.exec(project.byKey.get(trackItem)!.body)![1])!;
  return { sub, clip: project.byKey.get(/<Clip ObjectRef="(\d+)"/.exec(sub.body)![1])! };
}

/**
 * Ticks per frame at 30 frames per second: 254016000000 / 30.
 */
const tpf30 = 8467200000n;

describe("writePrproj: the document", () => {
  it("writes an empty timeline as a project, a root bin with one item and the timeline's sequence", () => {
    const project = write({ tracks: [track("A", "T", 0)], clips: [] });
    const lines = project.text.split("\n");
    expect(lines.slice(0, 3)).toEqual(['<?xml version="1.0" encoding="UTF-8" ?>', '<PremiereData Version="3">', '<Project ObjectRef="1"/>']);
    expect(project.text.endsWith("</PremiereData>\n")).toBe(true);
    expect(project.objects[0]).toMatchObject({ element: "Project", key: "1", version: 33 });
    expect(project.objects[1].element).toBe("RootProjectItem");
    // Only what follows the Items tag is searched, so the count covers the bin's entries and not
    // other references of the root item.
    expect(refsIn(project.objects[1].body.split("<Items")[1])).toHaveLength(1);
    // The project names the main sequence as an open one, by the same UID that the sequence object
    // carries.
    expect(field(project.objects[0].body, "MZ.PrefixKey.OpenSequenceGuidList.1")).toBe(project.one("Sequence").key);
    expect(field(project.one("Sequence").body, "Name")).toBe("Main");
    expect([project.one("VideoSequenceSource"), project.one("AudioSequenceSource")].map((s) => field(s.body, "OriginalDuration"))).toEqual([
      "0",
      "0",
    ]);
    expect(clipTracks(project, "VideoClipTrack")).toEqual([]);
    expect(clipTracks(project, "AudioClipTrack")).toEqual([]);
    // Numbers grow with creation and the document lists them newest first.
    const numbers = project.objects.filter((o) => /^\d+$/.test(o.key)).map((o) => Number(o.key));
    // The first number is left out because the project, number 1, leads the document although the
    // rest runs from high to low.
    expect(numbers.slice(1)).toEqual([...numbers.slice(1)].sort((a, b) => b - a));
  });

  it("writes a media file used by three clips once", () => {
    const project = write({
      tracks: [track("A", "T", 0)],
      mediaAssets: [asset("v", { virtualPath: "/talk.mp4" })],
      clips: [media("c1", "A", 0, 30, "v"), media("c2", "A", 40, 70, "v"), media("c3", "A", 80, 90, "v", { mediaInFrame: 100 })],
    });
    expect(project.all("ClipProjectItem").map((p) => field(p.body, "Name"))).toEqual(["Main", "talk.mp4"]); // newest first
    // One master for the file and one for the main timeline; three uses of the file add no more.
    expect(project.all("MasterClip")).toHaveLength(2);
    expect(project.all("Media")).toHaveLength(1);
    expect(clipTracks(project, "VideoClipTrack").map((t) => t.items.length)).toEqual([3]);
    // The third clip starts at media frame 100 and lasts from 80 to 90 on the timeline, so it
    // shows media frames 100 to 110.
    const last = clipOfTrackItem(project, clipTracks(project, "VideoClipTrack")[0].items[2]).clip;
    expect([field(last.body, "InPoint"), field(last.body, "OutPoint")]).toEqual([String(100n * tpf30), String(110n * tpf30)]);
  });

  // The same two audio streams in both cases. Matroska keeps slot 0 for the picture alone and so
  // needs three slots, while the other file puts stream 0 beside the picture. The capital letters
  // of the first path show that the extension is matched regardless of case.
  it.for([
    {
      path: "/m/talk.MKV",
      media: [
        { audio: false, video: true, stream: undefined },
        { audio: true, video: false, stream: "1" },
        { audio: true, video: false, stream: "2" },
      ],
    },
    {
      path: "/m/talk.mp4",
      media: [
        { audio: true, video: true, stream: undefined },
        { audio: true, video: false, stream: "1" },
      ],
    },
  ])("gives $path with two audio streams its media slots", ({ path, media: slots }) => {
    const project = write({
      tracks: [track("A", "T", 0)],
      mediaAssets: [asset("v", { originalPath: path, numAudioTracks: 2 })],
      clips: [media("c", "A", 0, 30, "v")],
    });
    // Reversed into creation order, which is slot order, to compare with the expected slots.
    const found = project
      .all("Media")
      .reverse()
      .map((m) => ({ audio: m.body.includes("<AudioStream "), video: m.body.includes("<VideoStream "), stream: field(m.body, "StreamNumber") }));
    expect(found).toEqual(slots);
    expect(project.all("AudioMediaSource")).toHaveLength(2);
  });

  // An undefined scale means the default chain, with no Motion parameters written. That is so for
  // 1440 by 1080 as well: its ratios are 1.33 and 1, and the smaller one already gives 100. For
  // 2880 by 1620 the full double is expected, unrounded.
  it.for([
    { width: 3840, height: 2160, scale: "50" },
    { width: 1440, height: 1080, scale: undefined },
    { width: 1920, height: 1080, scale: undefined },
    { width: 1280, height: 1920, scale: "56.25" },
    { width: 2880, height: 1620, scale: "66.66666666666666" },
  ])("fits a $width by $height picture into 1920 by 1080 (Scale $scale)", ({ width, height, scale }) => {
    const project = write({
      tracks: [track("A", "T", 0)],
      mediaAssets: [asset("v", { width, height })],
      clips: [media("c", "A", 0, 30, "v")],
    });
    const scales = project.all("VideoComponentParam").filter((p) => /<Name>Scale( Width)?<\/Name>/.test(p.body));
    // Scale and Scale Width carry the same number, hence two equal entries. The pattern takes the
    // second field of the keyframe, the one after the fixed start time.
    expect(scales.map((p) => /StartKeyframe>-91445760000000000,([^,]+),/.exec(p.body)![1])).toEqual(scale ? [scale, scale] : []);
    if (scale) expect(project.one("VideoFilterComponent").body).toContain("<MatchName>AE.ADBE Motion</MatchName>");
  });

  it("escapes names and paths, keeps apostrophes and drops what XML cannot hold", () => {
    // The control characters in the timeline name and the path cannot appear in XML 1.0 even when
    // escaped, so they are expected to vanish, while quotes, ampersands and angle brackets become
    // entities.
    const project = write({
      timelines: [timeline("T", { name: `Tom's "cut" <1> & more\u0007` })],
      tracks: [track("A", "T", 0)],
      mediaAssets: [asset("v", { originalPath: `/m/a&b/<x> "y"\u0001.mp4`, fileName: `<x> "y" & z.mp4` })],
      clips: [media("c", "A", 0, 30, "v")],
    });
    const mediaObject = project.one("Media");
    expect(field(mediaObject.body, "FilePath")).toBe("/m/a&amp;b/&lt;x&gt; &quot;y&quot;.mp4");
    expect(field(mediaObject.body, "Title")).toBe("&lt;x&gt; &quot;y&quot;.mp4");
    const logging = project.all("ClipLoggingInfo").map((l) => field(l.body, "ClipName"));
    expect(logging).toContain("&lt;x&gt; &quot;y&quot; &amp; z.mp4");
    expect(field(project.one("Sequence").body, "Name")).toBe("Tom's &quot;cut&quot; &lt;1&gt; &amp; more");
  });

  it("writes the project's ticks per frame and media durations exactly", () => {
    // The first three are NTSC rates and take the exact fraction: 23.976 stands for 24 ×
    // 1000/1001, which gives 254016000000 × 1001 / 24000 = 10594584000. The whole rates are plain
    // divisions.
    expect([23.976, 29.97, 59.94, 24, 25, 30, 60].map(ticksPerFrame)).toEqual([
      10594584000n,
      8475667200n,
      4237833600n,
      10584000000n,
      10160640000n,
      8467200000n,
      4233600000n,
    ]);
    // Past ten hours the double product loses ticks; the double's exact decimal expansion gives the true count.
    for (const seconds of [12 * 3600 + 1 / 3, 36000 + 1 / 7, 0.1]) {
      // Eighty decimals are enough to write each of these doubles out in full; even 0.1, the
      // longest, needs 55. With the point removed, the digits are the exact value times 10 to the
      // 80th.
      const digits = BigInt(seconds.toFixed(80).replace(".", ""));
      const scale = 10n ** 80n;
      // Adding half the divisor before the integer division rounds to the nearest tick, worked out
      // here in decimal where roundScaled works in binary.
      expect(roundScaled(ticksPerSecond, seconds)).toBe((2n * ticksPerSecond * digits + scale) / (2n * scale));
    }
    expect(roundScaled(ticksPerSecond, 36000 + 1 / 7)).toBe(9144612287999999n); // the double product says ...88000000
    expect(secondsToTicks(0, 30)).toBe(tpf30); // at least one frame
  });

  it("hashes binary blobs as a GUID of the MD5 and the length + 12", () => {
    const bytes = new TextEncoder().encode("x".repeat(100));
    const md5 = createHash("md5").update(bytes).digest("hex");
    // The last eight digits are the length: 100 bytes + 12 = 112, which is 70 in hexadecimal.
    expect(binaryHash(bytes)).toBe(`${md5.slice(0, 8)}-${md5.slice(8, 12)}-${md5.slice(12, 16)}-${md5.slice(16, 20)}-${md5.slice(20, 24)}00000070`);
  });

  it("fails without a main timeline as an ordinary error", () => {
    const input = exportInputFor({ tracks: [], clips: [] });
    // The cast gets an undefined timeline past the type checker, to reach the check made at run
    // time.
    expect(() => writePrproj({ ...input, timeline: undefined as never })).toThrow(/no timeline/);
  });
});

describe("writePrproj: sequences and tracks", () => {
  it("links the video and both audio streams of a clip", () => {
    const project = write({
      tracks: [track("A", "T", 0)],
      mediaAssets: [asset("v", { numAudioTracks: 2 })],
      clips: [media("c", "A", 0, 30, "v")],
    });
    const video = clipTracks(project, "VideoClipTrack");
    // Reversed so that index 0 is the track of stream 0, which is made first.
    const audio = clipTracks(project, "AudioClipTrack").reverse();
    expect(video.map((t) => t.name)).toEqual(["Video 1"]);
    expect(audio.map((t) => t.name)).toEqual(["Audio 1.1", "Audio 1.2"]);
    // The link lists the picture's item and then the audio items in stream order; all three belong
    // to the one clip.
    expect(refsIn(project.one("Link").body)).toEqual([video[0].items[0], audio[0].items[0], audio[1].items[0]]);
    // Each audio item names the stream it plays, counted from 0, as its original channel group.
    expect(audio.map((t) => field(clipOfTrackItem(project, t.items[0]).sub.body, "OrigChGrp"))).toEqual(["0", "1"]);
  });

  it("staggers stream 0 of consecutive clips of the first track over two lanes and moves stream 1 up", () => {
    const project = write(
      {
        tracks: [track("A", "T", 0), track("B", "T", 1)],
        mediaAssets: [asset("v", { numAudioTracks: 2 }), asset("i", { type: "image", numAudioTracks: 0 })],
        clips: [
          media("c1", "A", 0, 30, "v"),
          media("still", "A", 30, 40, "i"),
          media("c2", "A", 40, 70, "v"),
          media("c3", "A", 70, 80, "v"),
          media("b", "B", 0, 30, "v"),
        ],
      },
      { staggerAudio: true },
    );
    const audio = clipTracks(project, "AudioClipTrack").reverse();
    // The three clips with sound on the first track share two lanes for stream 0, two on 1.1 and
    // one on 1.2, and their stream 1 moves to 1.3. The second track is not staggered and keeps one
    // lane per stream.
    expect(audio.map((t) => [t.name, t.items.length])).toEqual([
      ["Audio 1.1", 2],
      ["Audio 1.2", 1],
      ["Audio 1.3", 3],
      ["Audio 2.1", 1],
      ["Audio 2.2", 1],
    ]);
    const streamOf = (t: (typeof audio)[number]) => t.items.map((i) => field(clipOfTrackItem(project, i).sub.body, "OrigChGrp"));
    // Shows that the lanes hold what their place suggests: stream 0 on both staggered lanes,
    // stream 1 on the third.
    expect(audio.map(streamOf)).toEqual([["0", "0"], ["0"], ["1", "1", "1"], ["0"], ["1"]]);
  });

  it("cuts a looping GIF into one item per pass", () => {
    const project = write({
      tracks: [track("A", "T", 0)],
      mediaAssets: [asset("g", { type: "gif", duration: 2, numAudioTracks: 0 })],
      clips: [media("c", "A", 0, 150, "g", { mediaInFrame: 45 })],
    });
    const items = clipTracks(project, "VideoClipTrack")[0].items.map((i) => clipOfTrackItem(project, i).clip.body);
    const frames = (ticks: string | undefined) => Number(BigInt(ticks!) / tpf30);
    // Pairs of in point and length in frames; the lengths add up to the clip's 150.
    expect(items.map((b) => [frames(field(b, "InPoint")), frames(field(b, "OutPoint")) - frames(field(b, "InPoint"))])).toEqual([
      [45, 15],
      [0, 60],
      [0, 60],
      [0, 15],
    ]);
    expect(clipTracks(project, "AudioClipTrack")).toEqual([]);
  });

  it("numbers video tracks first, audio after them, and puts caption runs last", () => {
    const project = write({
      tracks: [track("A", "T", 0), track("C", "T", 1), track("B", "T", 2), track("D", "T", 3)],
      mediaAssets: [asset("v", { numAudioTracks: 2 }), asset("w", { numAudioTracks: 1 })],
      clips: [media("a", "A", 0, 30, "v"), caption("c1", "C", 0, 10, "one"), media("b", "B", 0, 30, "w"), caption("d1", "D", 0, 10, "two")],
    });
    const video = clipTracks(project, "VideoClipTrack").reverse();
    const audio = clipTracks(project, "AudioClipTrack").reverse();
    // The number in a video track's name is its place on the timeline, so the third track stays
    // "Video 3" although the caption track between is moved away. The IDs, in contrast, run on
    // without gaps, and captions have a count of their own.
    expect(video.map((t) => [t.name, t.id])).toEqual([
      ["Video 1", 1],
      ["Video 3", 2],
      ["Captions 1", 3],
      ["Captions 2", 4],
    ]);
    expect(audio.map((t) => [t.name, t.id])).toEqual([
      ["Audio 1.1", 5],
      ["Audio 1.2", 6],
      ["Audio 3.1", 7],
    ]);
    // Video and audio tracks share one run of IDs, 1 to 7, so both groups give 8 as the next free
    // one.
    expect(["VideoTrackGroup", "AudioTrackGroup"].map((g) => field(project.one(g).body, "NextTrackID"))).toEqual(["8", "8"]);
    // The mix track is outside that run: it has ID 1 although the first video track has it too.
    expect(project.one("AudioMixTrack").body).toMatch(/<Index>0<\/Index><ID>1<\/ID><\/Track>/);
  });

  it("writes a timeline nested twice as one sequence and one master", () => {
    const project = write({
      timelines: [timeline("G", { name: "Intro" })],
      tracks: [track("A", "T", 0), track("g0", "G", 0)],
      mediaAssets: [asset("v")],
      clips: [nested("n1", "A", 0, 30, "G"), nested("n2", "A", 50, 80, "G"), media("inner", "g0", 0, 30, "v")],
    });
    expect(project.all("Sequence").map((s) => field(s.body, "Name"))).toEqual(["Main", "Intro"]);
    // Newest first, so this reads backwards: the media inside the nested timeline was mastered
    // first, then the nested timeline, then the main one.
    expect(project.all("MasterClip").map((m) => field(m.body, "Name"))).toEqual(["Main", "Intro", "v.mp4"]);
    const items = clipTracks(project, "VideoClipTrack")[0].items;
    const masters = items.map((i) => /<MasterClip ObjectURef="([^"]+)"/.exec(clipOfTrackItem(project, i).sub.body)![1]);
    // Both track items lead to the same master UID, so the second use took the record of the first
    // instead of making another.
    expect(new Set(masters).size).toBe(1);
    expect(project.byKey.get(masters[0])!.body).toContain("<Name>Intro</Name>");
    // The root bin lists the nested timeline's media, the nested timeline, then the main timeline.
    const bin = refsIn(project.objects[1].body.split("<Items")[1]).map((uid) => field(project.byKey.get(uid)!.body, "Name"));
    expect(bin).toEqual(["v.mp4", "Intro", "Main"]);
  });

  // One loop through a second timeline and one direct. Both have to end in the named error rather
  // than in endless recursion.
  it.for([
    { name: "A inside B inside A", clips: [nested("ab", "A", 0, 30, "B"), nested("ba", "b0", 0, 30, "T")] },
    { name: "a timeline inside itself", clips: [nested("self", "A", 0, 30, "T")] },
  ])("refuses $name", ({ clips }) => {
    const input = exportInputFor({ timelines: [timeline("B")], tracks: [track("A", "T", 0), track("b0", "B", 0)], clips });
    expect(() => writePrproj(input)).toThrow("Timeline nests itself");
  });

  it("leaves out clips whose media or timeline is missing, and hidden clips", () => {
    const project = write({
      tracks: [track("A", "T", 0)],
      mediaAssets: [asset("v")],
      clips: [
        media("ok", "A", 0, 30, "v"),
        media("lost", "A", 30, 60, "gone"),
        nested("g", "A", 60, 90, "missing"),
        media("h", "A", 90, 120, "v", { hidden: true }),
      ],
    });
    expect(clipTracks(project, "VideoClipTrack")[0].items).toHaveLength(1);
    // The dropped clips would have reached frame 120; the sequence ends at frame 30, with the last
    // clip that was written.
    expect(field(project.one("VideoSequenceSource").body, "OriginalDuration")).toBe(String(30n * tpf30));
  });
});

describe("writePrproj: captions and markers", () => {
  it("lays out a two-line caption and its timecodes", () => {
    // The cue starts at frame 30, but times in the TTML count from the start of the run, so it
    // begins at zero and ends after 45 frames, at one second and 15 frames.
    const cue = { clip: caption("c", "A", 30, 75, "Hello\r\nworld"), start: 30, end: 75 };
    const ttml = captionTtml([cue], 30);
    expect(xmllintErrors(ttml)).toBe("");
    const paragraphs = [...ttml.matchAll(/<p [^>]*adobe:lineWidth="(\d+)" begin="([^"]+)" end="([^"]+)"[^>]*tts:origin="([^"]+)"/g)].map((m) =>
      m.slice(1),
    );
    // Both words have five letters, so both lines are 11 × 5 + 121 = 176 wide and start at 768 -
    // 88 = 680. The upper line sits 57 above the lower one.
    expect(paragraphs).toEqual([
      ["176", "00:00:00:00", "00:00:01:15", "680c 750c"],
      ["176", "00:00:00:00", "00:00:01:15", "680c 807c"],
    ]);
  });

  // The attributes are compared as one piece of text, so the second case also proves that no
  // multiplier stands between rate and time base when the rate is whole.
  it.for([
    { rate: 29.97, attributes: 'ttp:frameRate="30" ttp:frameRateMultiplier="1000 1001" ttp:timeBase="smpte"' },
    { rate: 25, attributes: 'ttp:frameRate="25" ttp:timeBase="smpte"' },
  ])("gives TTML at $rate frames per second its rate", ({ rate, attributes }) => {
    expect(captionTtml([{ clip: caption("c", "A", 0, 10, "x"), start: 0, end: 10 }], rate)).toContain(attributes);
  });

  // The second caption starts at frame 25, inside the first, and is pushed back to frame 30. The
  // third, 40 to 50, lies wholly within the second and is left out.
  it("keeps overlapping captions apart, drops swallowed ones, and stores the TTML three ways", () => {
    const project = write({
      tracks: [track("A", "T", 0)],
      clips: [caption("c1", "A", 0, 30, "a < b"), caption("c2", "A", 25, 60, "second"), caption("c3", "A", 40, 50, "swallowed")],
    });
    const stream = project.one("CaptioningStream");
    const listed = field(stream.body, "CaptionList")!;
    // Escaped twice: once as text of the TTML and once more because the TTML is itself element
    // text. Unescaping one layer gives the XML document checked next.
    expect(listed).toContain("a &amp;lt; b");
    const ttml = unescapeText(listed);
    expect(xmllintErrors(ttml)).toBe("");
    expect([...ttml.matchAll(/begin="([^"]+)" end="([^"]+)"/g)].map((m) => [m[1], m[2]])).toEqual([
      ["00:00:00:00", "00:00:01:00"],
      ["00:00:01:00", "00:00:02:00"],
    ]);
    expect(ttml).not.toContain("swallowed");
    const prefs = /<ImporterPrefs Encoding="base64" BinaryHash="([^"]+)">([^<]+)</.exec(project.one("Media").body)!;
    const bytes = Buffer.from(prefs[2], "base64");
    // The same TTML is stored again as base64, and the hash beside it has to match the decoded
    // bytes; editing one copy without the others would break this.
    expect(bytes.toString("utf8")).toBe(ttml);
    expect(prefs[1]).toBe(binaryHash(bytes));
    expect(field(stream.body, "Duration")).toBe(String(60n * tpf30));
    const track0 = clipTracks(project, "VideoClipTrack")[0];
    expect(track0.name).toBe("Captions 1");
  });

  it("marks a note on every clip of its media with one marker id", () => {
    const note = { id: "n1", frame: 10, note: ' say  "this"\n again ' };
    const project = write({
      tracks: [track("A", "T", 0)],
      mediaAssets: [asset("v")],
      clips: [media("c1", "A", 0, 30, "v", { notesStr: notesText(note) }), media("c2", "A", 40, 70, "v")],
    });
    const items = clipTracks(project, "VideoClipTrack")[0].items.map((i) => clipOfTrackItem(project, i).clip);
    const markersOf = (clipObject: { body: string }) => {
      const owner = project.byKey.get(/<MarkerOwner Version="1"><Markers ObjectRef="(\d+)"/.exec(clipObject.body)![1])!;
      const marker = project.byKey.get(/<Second ObjectRef="(\d+)"/.exec(owner.body)![1])!;
      return { first: field(owner.body, "First"), data: JSON.parse(unescapeText(field(marker.body, "DVAMarker")!)).DVAMarker };
    };
    const [a, b] = items.map(markersOf);
    // The marker ID belongs to the note and is shared by both clips, in the list and in the marker
    // data alike. The cue point key is drawn anew for each marker and must differ.
    expect(a.first).toBe(b.first);
    expect(a.data.mMarkerID).toBe(a.first);
    expect(b.data.mMarkerID).toBe(a.first);
    expect(a.data.mCuePointList[0].mKey).not.toBe(b.data.mCuePointList[0].mKey);
    // The comment keeps its spaces and line break, while the name is trimmed and its white space
    // run together. The start is the note's media frame 10 in ticks, small enough for a plain
    // number to hold exactly.
    expect(a.data).toMatchObject({
      mComment: ' say  "this"\n again ',
      mName: 'say "this" again',
      mStartTime: { ticks: Number(10n * tpf30) },
      mType: "Comment",
    });
    // The cue point's value is JSON inside a JSON string, so it needs a second parse.
    expect(JSON.parse(a.data.mCuePointList[0].mValue)).toEqual({ color: 4281740498 });
    // Quotes in marker data stay as backslash and quote in the file and are not turned into
    // entities, unlike quotes in names and paths.
    expect(project.text).toContain('\\"this\\"');
    // Audio items of a clip with a picture carry no markers; the masters neither.
    expect(project.all("AudioClip").filter((c) => c.body.includes("MarkerOwner"))).toEqual([]);
  });

  it("puts the notes on the main sequence's ruler when asked", () => {
    const project = write(
      {
        tracks: [track("A", "T", 0)],
        mediaAssets: [asset("v")],
        clips: [media("c1", "A", 100, 130, "v", { mediaInFrame: 5, notesStr: notesText({ id: "n1", frame: 15, note: "here" }) })],
      },
      { notesOnRuler: true },
    );
    // With the option on, the marker owner moves from the clips to the sequence, and the next line
    // checks that the clips have none left.
    expect(project.one("Sequence").body).toContain("<MarkerOwner Version=");
    expect(project.all("VideoClip").filter((c) => c.body.includes("MarkerOwner"))).toEqual([]);
    const data = JSON.parse(unescapeText(field(project.one("Marker").body, "DVAMarker")!)).DVAMarker;
    // A ruler marker needs a timeline position: media frame 15 lies 10 frames after the clip's
    // first media frame, 5, and the clip starts at 100, hence 110.
    expect(data.mStartTime.ticks).toBe(Number(110n * tpf30));
  });
});
