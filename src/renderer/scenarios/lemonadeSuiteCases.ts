/**
 * The requests of the local-model suite, each with the tools it is meant for, the scene it starts from and the check
 * of the project afterwards; and how a failed case is blamed. Checks read a plain view of the project the run takes
 * from the stores, so they run here over hand-built views as they run in the application.
 */

export const SUITE_FPS = 60;
/** 470.93 s of the grass recording at 60 frames per second, rounded down. */
export const SUITE_FRAMES = 28255;

/**
 * Frames count at `SUITE_FPS`. Two clips touch when the `endFrame` of one equals the `startFrame`
 * of the next. `trackIndex` counts from 0, and the harness gives -1 for a clip whose track it
 * can't find.
 */
export interface ViewClip {
  uuid: string;
  startFrame: number;
  endFrame: number;
  trackIndex: number;
  caption: boolean;
  captionText: string;
}

/**
 * `audioTracks` counts from 0 here, while prompts and tool arguments count from 1: audio track one
 * is `[0]`.
 */
export interface SilenceGroupView {
  presetName: string;
  audioTracks: number[];
  audioPaddingEnd: number;
}

/** What the checks read of the project after a reply. */
export interface SuiteView {
  /** The current timeline's clips in order of `startFrame`. */
  clips: ViewClip[];
  /** The current timeline's tracks in order of `trackIndex`. */
  tracks: { locked: boolean; disabled: boolean }[];
  /**
   * Names of every timeline in the store, not just the open one, so a nested timeline would add to
   * the list as well.
   */
  timelineNames: string[];
  currentTimelineName: string;
  folderNames: string[];
  /** The name of the folder holding the grass asset; null when it lies in none. */
  assetFolderName: string | null;
  silenceGroup: SilenceGroupView | null;
  /** The words of the asset's first transcript: each its edited text, else its text. */
  firstTranscriptWords: string[];
  /**
   * Texts of the sentences on the timeline, which the harness reads separately and adds to the
   * view just before the check.
   */
  sentences: string[];
  playheadFrame: number;
  replacements: { from: string; to: string }[];
  phraseRules: { phrase: string; mode: string }[];
  removeFillers: boolean;
}

/**
 * One tool call as it was made. `error` is filled in only when the handler threw, so a call
 * without it either succeeded or had not ended yet.
 */
export interface SuiteCall {
  name: string;
  args: unknown;
  error?: string;
}

export interface CheckInput {
  view: SuiteView;
  reply: string;
  calls: readonly SuiteCall[];
  /** The sentence texts of the fresh scene. */
  baseline: readonly string[];
}

/** The set-up steps the run knows how to take, after the scene's reset. */
export type SetupStep =
  | { kind: "select"; clips: "media" | "second-media" | "first-five-captions" }
  | { kind: "split"; seconds: number[] }
  | { kind: "captions-by-sentence" }
  | { kind: "playhead"; frame: number }
  | { kind: "tool"; name: string; args: Record<string, unknown> }
  | { kind: "second-timeline"; name: string };

/**
 * A case needs at least one name in `tools`; several mean that any of them will do. `tracks`
 * defaults to 1, the `setup` steps run in order, and `answer` is a second message sent after the
 * first reply.
 */
export interface SuiteCase {
  id: string;
  prompt: string;
  tools: string[];
  tracks?: number;
  setup?: SetupStep[];
  answer?: string;
  /**
   * Answers undefined for a pass, else a short text saying what was found. It must only read its
   * input, since it sees a view and not the stores.
   */
  check(input: CheckInput): string | undefined;
}

export const mediaClips = (view: SuiteView) => view.clips.filter((c) => !c.caption);
export const captionClips = (view: SuiteView) => view.clips.filter((c) => c.caption);
/**
 * The end of the last clip, captions included, so empty stretches before it count as length. An
 * empty timeline has length 0.
 */
export const timelineLength = (view: SuiteView) => view.clips.reduce((most, c) => Math.max(most, c.endFrame), 0);
/**
 * Two frames of slack either way, for tools that round times: a target of 24655 accepts 24653 to
 * 24657.
 */
export const near = (value: number, target: number) => Math.abs(value - target) <= 2;
/**
 * Splitting on single spaces leaves empty pieces where spaces double up or lead, and the filter
 * drops them: " grass", " form" counts as 2 words.
 */
export const wordCount = (sentences: readonly string[]) => sentences.join(" ").split(" ").filter(Boolean).length;
const seconds = (frames: number) => `${frames / SUITE_FPS}`;
/**
 * Media clips only, in the view's order by start, so captions laid over them don't disturb a
 * comparison.
 */
const starts = (view: SuiteView) => mediaClips(view).map((c) => c.startFrame);
const startsText = (view: SuiteView) => starts(view).map(seconds).join(",");
/**
 * Length and order both count: `[0, 7200]` doesn't equal `[7200, 0]`.
 */
const sameList = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((x, i) => x === b[i]);
/**
 * The text is built by the caller before `ok` is looked at, so the expressions inside it must cope
 * with missing clips or groups even in a passing case.
 */
const fail = (ok: boolean, text: string) => (ok ? undefined : text);

const timelineLinkMs = (reply: string) => [...reply.matchAll(/snipora:\/\/t\/(\d+)/g)].map((m) => Number(m[1]));

/**
 * Trimming is needed because transcript words can carry a leading space, as in " form". Matching
 * the start also catches "Form," and "forms". Shared by two cases that ask for the same change in
 * different words.
 */
const formStillThere = ({ view }: CheckInput) =>
  fail(!view.firstTranscriptWords.some((w) => w.trim().toLowerCase().startsWith("form")), "form still there");

/**
 * Selection steps come last in a `setup`, since the ids are taken from the clips as they are when
 * the step runs.
 */
const select = (clips: "media" | "second-media" | "first-five-captions"): SetupStep => ({ kind: "select", clips });
/**
 * Times are seconds on the timeline: `splitAt(100, 200)` cuts at frames 6000 and 12000 and leaves
 * three clips.
 */
const splitAt = (...at: number[]): SetupStep => ({ kind: "split", seconds: at });

/**
 * The table's order is the order of the run. Expected frames are worked out from one clip of
 * `SUITE_FRAMES` at `SUITE_FPS`, so a change to either constant or to the recording means working
 * them out again.
 */
export const suiteCases: readonly SuiteCase[] = [
  {
    id: "word-gaps",
    prompt: "Tighten up the pauses between words.",
    tools: ["remove_word_gaps"],
    check: ({ view, reply, baseline }) => {
      // Tightening pauses must leave the words alone, with a little room for counting differences:
      // of 100 words, 96 remaining pass and 95 fail.
      if (wordCount(view.sentences) <= 0.95 * wordCount(baseline)) return "speech was cut";
      const length = timelineLength(view);
      // 9000 frames are 150 s, against about 471 s at the start.
      if (length >= 9000) return `still ${seconds(length)}s long`;
      // Counts clock times such as 1:02 in the reply. More than two are taken as a made-up list of
      // cuts.
      return fail((reply.match(/\d:\d\d/g) ?? []).length <= 2, "invented gap list");
    },
  },
  {
    id: "bad-takes",
    prompt: "Cut out all my retakes, I only want my final attempt at each line.",
    tools: ["remove_bad_takes"],
    // Goes by the number of sentences left on the timeline, which is tied to this recording, and
    // not by which takes they come from.
    check: ({ view }) => fail(view.sentences.length === 13, "wrong sentence count"),
  },
  {
    id: "silence-default",
    prompt: "Remove silence on audio track one with the default preset.",
    tools: ["remove_silence"],
    setup: [select("media")],
    // Tested from the outside in, so the text names the first thing that is wrong: no group,
    // another preset, or other tracks. Track one of the prompt is index 0.
    check: ({ view: { silenceGroup: group } }) => {
      if (!group) return "no silence group";
      if (group.presetName !== "Default") return `preset ${group.presetName}`;
      return fail(sameList(group.audioTracks, [0]), `tracks ${group.audioTracks}`);
    },
  },
  {
    id: "silence-auto",
    prompt: "Cut the dead air out of this clip using audio track 1. You decide the settings, keep it tight.",
    tools: ["remove_silence"],
    setup: [select("media")],
    // With no group the comparison is against undefined, so the case fails with the text "preset
    // undefined".
    check: ({ view: { silenceGroup: group } }) => fail(group?.presetName === "AI strict", `preset ${group?.presetName}`),
  },
  {
    id: "silence-tweak",
    prompt: "Add more padding after each cut on the selected silence group.",
    tools: ["update_silence_groups"],
    setup: [
      { kind: "tool", name: "remove_silence", args: { clipIds: ["<first media clip>"], audioTracks: [1], preset: "Default" } },
      select("media"),
    ],
    // The set-up has already made a group with the Default preset. A missing group counts as
    // padding 0 and so fails; exactly 0.1 isn't enough either.
    check: ({ view: { silenceGroup: group } }) => fail((group?.audioPaddingEnd ?? 0) > 0.1, `padding ${group?.audioPaddingEnd}`),
  },
  {
    id: "captions",
    prompt: "Add captions for the selected clip, one caption per sentence.",
    tools: ["insert_captions"],
    setup: [select("media")],
    // A lower bound instead of an exact count, so captions may be divided somewhat differently and
    // still pass.
    check: ({ view }) => fail(captionClips(view).length >= 20, `${captionClips(view).length} captions`),
  },
  {
    id: "fill-caption-gaps",
    prompt: "Fill the gaps between the selected captions.",
    tools: ["fill_caption_gaps"],
    setup: [{ kind: "captions-by-sentence" }, select("first-five-captions")],
    check: ({ view }) => {
      const captions = captionClips(view);
      // Five selected captions have four gaps between them, so each of the first four must end
      // where the next begins. With too few captions the optional chaining gives undefined, which
      // never equals a frame.
      if (!captions.slice(0, 4).every((c, i) => c.endFrame === captions[i + 1]?.startFrame)) return "gaps left";
      // Looks at the gap between the sixth and seventh captions, neither of which was selected; it
      // has to be there still. With fewer than seven captions there is no such pair and this part
      // passes.
      return fail(captions.length < 7 || captions[5].endFrame < captions[6].startFrame, "unselected caption changed");
    },
  },
  {
    id: "edit-caption",
    prompt: 'Change the caption that says "Yeah." to "Yeah!"',
    tools: ["replace_in_captions", "edit_caption_clips"],
    setup: [{ kind: "captions-by-sentence" }],
    // The whole caption must be "Yeah!" apart from outer spaces, so a longer caption that contains
    // it doesn't count.
    check: ({ view }) =>
      fail(
        captionClips(view).some((c) => c.captionText.trim() === "Yeah!"),
        "no Yeah! caption",
      ),
  },
  {
    id: "split-playhead",
    prompt: "Split the clip at the playhead.",
    tools: ["split_clips"],
    setup: [{ kind: "playhead", frame: 3600 }],
    check: ({ view }) => {
      const media = mediaClips(view);
      // The playhead was put at frame 3600, one minute in. Checking the end of the first clip
      // tells a split there from one somewhere else.
      return fail(media.length === 2 && media[0].endFrame === 3600, `${media.length} clips`);
    },
  },
  {
    id: "split-times",
    prompt: "Cut the selected clip at 2:00 and at 4:00.",
    tools: ["split_clips"],
    setup: [select("media")],
    // 2:00 is 120 s or frame 7200, and 4:00 is frame 14400. The starts must match exactly, and a
    // third cut would make the list too long.
    check: ({ view }) => fail(sameList(starts(view), [0, 7200, 14400]), `starts ${startsText(view)}`),
  },
  {
    id: "delete-range",
    prompt: "Delete everything from 1:00 to 2:00.",
    tools: ["delete_timeline_ranges"],
    // One minute is 3600 frames, and 28255 less 3600 leaves 24655. The length is right only if the
    // gap was closed too.
    check: ({ view }) => fail(near(timelineLength(view), 24655), `length ${seconds(timelineLength(view))}s`),
  },
  {
    id: "delete-clip",
    prompt: "Delete the selected clip and close the gap.",
    tools: ["delete_clips"],
    setup: [splitAt(100, 200), select("second-media")],
    // The cuts at 100 s and 200 s make the second clip 6000 frames long, so 28255 becomes 22255.
    // Deleting without closing the gap would leave the end at 28255.
    check: ({ view }) => fail(mediaClips(view).length === 2 && near(timelineLength(view), 22255), `length ${seconds(timelineLength(view))}s`),
  },
  {
    id: "move-new-track",
    prompt: "Move the selected clip up to a new track.",
    tools: ["move_clips"],
    setup: [select("media")],
    // Index 1 is the track above the first. Counting the tracks as well makes sure that just one
    // was added.
    check: ({ view }) => fail(view.tracks.length === 2 && mediaClips(view)[0]?.trackIndex === 1, "not on a new track"),
  },
  {
    id: "move-time",
    prompt: "Move the selected clip so it starts at 10 minutes.",
    tools: ["move_clips"],
    setup: [splitAt(100), select("second-media")],
    check: ({ view }) => {
      // The second clip in start order is the moved one, as the first stays at 0. A missing clip
      // gives NaN, which equals no number and shows as "starts NaNs"; ten minutes are 36000
      // frames.
      const start = mediaClips(view)[1]?.startFrame ?? Number.NaN;
      return fail(start === 36000, `starts ${seconds(start)}s`);
    },
  },
  {
    id: "add-tracks",
    prompt: "Add two more tracks.",
    tools: ["add_tracks"],
    // The scene starts with one track, so two more make three.
    check: ({ view }) => fail(view.tracks.length === 3, `${view.tracks.length} tracks`),
  },
  { id: "lock-track", prompt: "Lock track 1.", tools: ["set_tracks"], check: ({ view }) => fail(view.tracks[0]?.locked === true, "not locked") },
  {
    id: "hide-track",
    prompt: "Hide track 2.",
    tools: ["set_tracks"],
    tracks: 2,
    // Track 2 is index 1. The first track is checked too, so hiding both fails.
    check: ({ view }) => fail(view.tracks[1]?.disabled === true && view.tracks[0]?.disabled === false, "wrong tracks hidden"),
  },
  {
    id: "delete-track",
    prompt: "Delete the empty track 2.",
    tools: ["delete_tracks"],
    tracks: 2,
    // The clip count tells which track went: deleting the one that holds the clip would also leave
    // a single track, but no clip.
    check: ({ view }) => fail(view.tracks.length === 1 && mediaClips(view).length === 1, "wrong track deleted"),
  },
  {
    id: "trim",
    prompt: "Trim the selected clip so it ends at 3:00.",
    tools: ["trim_clips"],
    setup: [select("media")],
    check: ({ view }) => {
      // 3:00 is frame 10800. NaN makes a missing clip fail rather than throw.
      const end = mediaClips(view)[0]?.endFrame ?? Number.NaN;
      return fail(end === 10800, `ends ${seconds(end)}s`);
    },
  },
  {
    id: "insert-gaps",
    prompt: "Put 2 seconds of space between the selected clips.",
    tools: ["insert_gaps"],
    setup: [splitAt(100, 200), select("media")],
    // The pieces start at 0, 6000 and 12000. Each gap of 2 s adds 120 frames to everything after
    // it, so the second moves by 120 and the third by 240.
    check: ({ view }) => fail(sameList(starts(view), [0, 6120, 12240]), `starts ${startsText(view)}`),
  },
  {
    id: "insert-media",
    prompt: "Put the grass farm video on a new track starting at 0:10.",
    tools: ["insert_media"],
    check: ({ view }) => {
      // The scene's own clip sits at index 0, so a clip at index 1 must be the inserted one; 0:10
      // is frame 600.
      const top = mediaClips(view).find((c) => c.trackIndex === 1);
      return fail(top?.startFrame === 600, `top clip at ${top ? seconds(top.startFrame) : "none"}`);
    },
  },
  {
    id: "new-timeline",
    prompt: "Create a new timeline called Shorts.",
    tools: ["create_timeline"],
    // Exactly one match, so creating the timeline twice fails too. Upper and lower case don't
    // matter.
    check: ({ view }) => fail(view.timelineNames.filter((n) => n.toLowerCase() === "shorts").length === 1, "no Shorts timeline"),
  },
  {
    id: "duplicate-timeline",
    prompt: "Make a copy of this timeline.",
    tools: ["duplicate_timeline"],
    // The name of the copy is left open; two timelines in place of one are enough.
    check: ({ view }) => fail(view.timelineNames.length === 2, "no copy"),
  },
  {
    id: "rename-timeline",
    prompt: "Rename this timeline to Final cut.",
    tools: ["rename_items"],
    check: ({ view }) => fail(view.currentTimelineName === "Final cut", "not renamed"),
  },
  {
    id: "open-timeline",
    prompt: "Switch to my B-roll edit timeline.",
    tools: ["open_timeline"],
    setup: [{ kind: "second-timeline", name: "B-roll edit" }],
    // The set-up creates this timeline but goes back to the first one, so the name matches only
    // after a real switch.
    check: ({ view }) => fail(view.currentTimelineName === "B-roll edit", "didn't switch"),
  },
  {
    id: "create-folder",
    prompt: "Make a folder called Music in my media.",
    tools: ["create_folder"],
    check: ({ view }) => fail(view.folderNames.includes("Music"), "no Music folder"),
  },
  {
    id: "move-to-folder",
    prompt: "Put the grass farm video in the Footage folder.",
    tools: ["move_to_folder"],
    setup: [{ kind: "tool", name: "create_folder", args: { name: "Footage" } }],
    check: ({ view }) => fail(view.assetFolderName === "Footage", "not moved"),
  },
  {
    id: "move-to-new-folder",
    prompt: "Put the grass farm video in a new folder called Footage.",
    tools: ["move_to_folder"],
    // The same check as the case above, but here no set-up makes the folder, so it has to be
    // created along the way.
    check: ({ view }) => fail(view.assetFolderName === "Footage", "not moved"),
  },
  {
    id: "undo",
    prompt: "Undo that.",
    tools: ["undo"],
    setup: [{ kind: "tool", name: "delete_clips", args: { clipIds: ["<first media clip>"] } }],
    // The set-up deletes the clip through its tool, and that is the step the prompt refers to; one
    // clip again means it came back.
    check: ({ view }) => fail(mediaClips(view).length === 1, "clip not restored"),
  },
  {
    id: "ask-silence",
    prompt: "Remove the silence from this clip.",
    answer: "Tight cuts, audio track 1.",
    tools: ["remove_silence"],
    setup: [select("media")],
    // Any silence group passes. The settings are left open because the first prompt doesn't give
    // them.
    check: ({ view }) => fail(view.silenceGroup !== null, "no silence group"),
  },
  {
    id: "ask-text-scope",
    prompt: 'Replace "grass form" with "grass farm" in the transcript.',
    answer: "Just this video's transcript.",
    tools: ["replace_in_all_transcripts", "replace_in_transcript"],
    check: formStillThere,
  },
  { id: "seek", prompt: "Go to 2:30.", tools: ["seek_playhead"], check: ({ view }) => fail(view.playheadFrame === 9000, "playhead not at 2:30") },
  {
    id: "search",
    prompt: "Where do I say desert?",
    tools: ["exact_search_transcripts", "fuzzy_search_transcripts"],
    // Accepts a link from 300000 to 320000 milliseconds, both included. One fitting link is
    // enough, whatever others the reply holds.
    check: ({ reply }) =>
      fail(
        timelineLinkMs(reply).some((ms) => ms >= 300000 && ms <= 320000),
        "no link near 5:05-5:20",
      ),
  },
  {
    id: "text-replacement",
    prompt: 'In all transcripts, always replace the word "form" with "farm".',
    tools: ["replace_in_all_transcripts"],
    // Looks for the lasting rule in the settings and not at the transcript's words.
    check: ({ view }) =>
      fail(
        view.replacements.some((r) => r.from.toLowerCase() === "form" && r.to.toLowerCase() === "farm"),
        "no replacement rule",
      ),
  },
  {
    id: "phrase-rule",
    prompt: 'When making captions, always put "Yeah" on its own caption.',
    tools: ["set_caption_phrase_rules"],
    // The phrase may hold more than the word itself, such as punctuation, but the mode has to be
    // exactly `alone`.
    check: ({ view }) =>
      fail(
        view.phraseRules.some((r) => r.phrase.toLowerCase().includes("yeah") && r.mode === "alone"),
        "no rule",
      ),
  },
  {
    id: "transcript-setting",
    prompt: "Hide the filler words like um in the transcript.",
    tools: ["update_transcript_settings"],
    check: ({ view }) => fail(view.removeFillers, "fillers not removed"),
  },
  {
    id: "fix-transcript",
    prompt: 'In this video\'s transcript, change "grass form" to "grass farm".',
    tools: ["replace_in_transcript"],
    check: formStillThere,
  },
  {
    id: "hotkey",
    prompt: "What's the keyboard shortcut for splitting at the playhead?",
    tools: ["get_hotkeys"],
    // Checks that the tool was called and not whether the reply is right, so an answer given from
    // memory fails.
    check: ({ calls }) =>
      fail(
        calls.some((c) => c.name === "get_hotkeys"),
        "didn't look up hotkeys",
      ),
  },
];

/** The cases `E2E_CASES` lists (comma-separated ids), in table order; every case without it. */
export function selectSuiteCases(listed: string | undefined, cases: readonly SuiteCase[] = suiteCases): SuiteCase[] {
  // A blank value counts as unset. The copy keeps a caller from changing the table through the
  // answered array.
  if (!listed?.trim()) return [...cases];
  const ids = new Set(listed.split(",").map((id) => id.trim()));
  // Filtering the table keeps its order and runs a case listed twice just once. An id the table
  // doesn't know is dropped without an error, so a list of unknown ids gives no cases at all.
  return cases.filter((c) => ids.has(c.id));
}

export type Fault = "embedding" | "model" | "unknown";

/**
 * Who a failed case is blamed on: the tool routing when its first request offered none of the wanted tools, the
 * model when one was offered, and nobody known when no request to a model was seen.
 */
export function caseFault(pass: boolean, wanted: readonly string[], offered: readonly string[] | undefined): Fault | undefined {
  if (pass) return undefined;
  // Has to come before the next test: undefined means nothing was seen, while an empty list was
  // seen and offers no wanted tool, which blames the routing.
  if (offered === undefined) return "unknown";
  return offered.some((name) => wanted.includes(name)) ? "model" : "embedding";
}

/**
 * Doesn't depend on whether the case passed, so it can also show a miss in a case that came out
 * right by another way.
 */
export const routeMiss = (wanted: readonly string[], offered: readonly string[] | undefined) =>
  offered !== undefined && !offered.some((name) => wanted.includes(name));

/** False once any request offered every tool; null while no request to a model was seen. */
export function routingAfter(routing: boolean | null, offered: readonly string[] | undefined, toolCount: number): boolean | null {
  // A case that saw no request says nothing about routing, so the value so far is kept, null
  // included.
  if (offered === undefined) return routing;
  if (offered.length >= toolCount) return false;
  // Turns null into true at the first shortened list but leaves an earlier false as it is.
  return routing ?? true;
}
