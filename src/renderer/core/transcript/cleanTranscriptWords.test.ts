import { describe, expect, test } from "vitest";
import type { ReplacementRule } from "../settings/transcriptProfiles";
import { cleanTranscriptWords, type CleanupSettings } from "./cleanTranscriptWords";
import { matchSwear } from "./profanity";
import { applyReplacementRules, createReplacementRule } from "./replacementRules";
import { shown, wordsOf } from "../../../../test/support/core/transcriptWords";

const none: CleanupSettings = {
  removeFillers: false,
  removeDuplicates: false,
  removeStutters: false,
  profanity: "keep",
  capitalization: "default",
  replacements: [],
};
const clean = (text: string, settings: Partial<CleanupSettings>) => shown(cleanTranscriptWords(wordsOf(text.split(" ")), { ...none, ...settings }));
const rule = (from: string, to: string, extra: Partial<ReplacementRule> = {}): ReplacementRule => ({
  ...createReplacementRule(),
  from,
  to,
  ...extra,
});

describe("fillers", () => {
  test.for([
    { input: "Um, so we start.", out: "So we start." },
    { input: "I was, um, going", out: "I was going" },
    { input: "we stop. uh so then", out: "We stop. So then" },
    { input: "done uh. next one", out: "Done Next one" },
    { input: "hmm okay", out: "Okay" },
    { input: "Umm... right", out: "Right" },
  ])("$input -> $out", ({ input, out }) => {
    expect(clean(input, { removeFillers: true })).toBe(out);
  });

  test("a comma is removed from the kept word only, whitespace after it stays", () => {
    const words = cleanTranscriptWords(
      [
        { text: "yes, ", timestamp: [0, 1] },
        { text: " um", timestamp: [1, 2] },
      ],
      { ...none, removeFillers: true },
    );
    expect(words.map((w) => w.text)).toEqual(["Yes "]);
  });
});

describe("stutters", () => {
  test("a filler is removed as a stutter with filler removal off", () => {
    expect(clean("hmm mhm ok", { removeStutters: true, removeFillers: false })).toBe("ok");
  });

  test.for([
    { input: "hmm ok", out: "ok" },
    { input: "th- the cat", out: "the cat" },
    { input: "b b but", out: "but" },
    { input: "my TV is on CNN", out: "my TV is on CNN" },
    { input: "Mr. Smith", out: "Smith" },
    { input: "try my rhythm", out: "try my rhythm" },
    { input: "Привет мир", out: "Привет мир" },
    { input: "東京 ok", out: "東京 ok" },
    { input: "sh- Привет", out: "Привет" },
    { input: "an MP3 file", out: "an MP3 file" },
    { input: "voilà à côté", out: "voilà à côté" },
    { input: "B b but", out: "but" },
    { input: "42 times ...", out: "42 times ..." },
  ])("$input -> $out", ({ input, out }) => {
    expect(clean(input, { removeStutters: true })).toBe(out);
  });
});

describe("duplicates", () => {
  test.for([
    { input: "the the cat", out: "the cat" },
    { input: "I, I think", out: "I think" },
    { input: "it. It works", out: "it works" },
    { input: "go go.", out: "go." },
    { input: "... ... done", out: "... ... done" },
  ])("$input -> $out", ({ input, out }) => {
    expect(clean(input, { removeDuplicates: true })).toBe(out);
  });

  test("the kept word keeps its own timestamp", () => {
    const out = cleanTranscriptWords(wordsOf(["the", "the"]), { ...none, removeDuplicates: true });
    expect(out).toEqual([{ text: "the", timestamp: [0, 10] }]);
  });
});

describe("replacement rules", () => {
  test.for([
    { label: "a word with its full stop", input: "gonna.", rules: [rule("gonna", "going to")], out: "going to." },
    { label: "whole word keeps the trailing stop", input: "we gonna.", rules: [rule("gonna", "going to", { wholeWord: true })], out: "we going to." },
    { label: "whole word needs the whole word", input: "gonnaa", rules: [rule("gonna", "x", { wholeWord: true })], out: "gonnaa" },
    { label: "punctuated rule over two words", input: "you know, right", rules: [rule("you know,", "so")], out: "so, right" },
    { label: "a leading blank anchors at the start", input: "concat", rules: [rule(" cat", "dog")], out: "concat" },
    { label: "without it the end of a word changes", input: "concat", rules: [rule("cat", "dog")], out: "condog" },
    { label: "a trailing blank anchors at the end", input: "catalog", rules: [rule("cat ", "dog")], out: "catalog" },
    { label: "every occurrence in a word", input: "catcat", rules: [rule("cat", "dog")], out: "dogdog" },
    { label: "overlapping occurrences are skipped", input: "aaa", rules: [rule("aa", "b")], out: "ba" },
    { label: "an empty replacement deletes", input: "so basically we", rules: [rule("basically", "")], out: "so we" },
    { label: "case is ignored by default", input: "Gonna go", rules: [rule("gonna", "going to")], out: "going to go" },
    { label: "case can be respected", input: "Gonna go", rules: [rule("gonna", "going to", { ignoreCase: false })], out: "Gonna go" },
    { label: "multi-word rule keeps the outer parts", input: "the whatsoever thing", rules: [rule("so ever", "X")], out: "the whatsoever thing" },
    { label: "multi-word rule across word ends", input: "alsoa evermore", rules: [rule("a ever", "-")], out: "also-more" },
    { label: "rules apply one after another", input: "a b", rules: [rule("a", "b"), rule("b b", "c")], out: "c" },
    { label: "user text is literal, not a pattern", input: "a.b axb", rules: [rule("a.b", "!")], out: "! axb" },
    { label: "a rule of punctuation only is skipped when it normalises to nothing", input: "a b", rules: [rule("   ", "x")], out: "a b" },
  ])("$label", ({ input, rules, out }) => {
    expect(shown(applyReplacementRules(wordsOf(input.split(" ")), rules))).toBe(out);
  });

  test("a matched span becomes one word over the span, with the carried punctuation", () => {
    const out = applyReplacementRules(wordsOf(["you", "know,", "right"]), [rule("you know,", "so")]);
    expect(out[0]).toEqual({ text: "so", timestamp: [0, 20], endPunct: "," });
    expect(out[1].timestamp).toEqual([20, 30]);
  });

  test("input words are never changed", () => {
    const words = wordsOf(["gonna.", "um"]);
    const copy = structuredClone(words);
    cleanTranscriptWords(words, { ...none, removeFillers: true, profanity: "full", capitalization: "upper", replacements: [rule("gonna", "x")] });
    expect(words).toEqual(copy);
  });
});

describe("profanity, capitalization and edits", () => {
  test.for([
    { label: "full censor keeps punctuation", input: "oh shit!", settings: { profanity: "full" }, out: "oh ****!" },
    { label: "vowel censor", input: "fuck", settings: { profanity: "vowel" }, out: "f*ck" },
    { label: "vowel censor keeps prefix and suffix vowels", input: "bullshitting", settings: { profanity: "vowel" }, out: "bullsh*tting" },
    { label: "remove drops the word", input: "well damn it", settings: { profanity: "remove" }, out: "well it" },
    { label: "innocent words stay", input: "class assess dickens", settings: { profanity: "full" }, out: "class assess dickens" },
    { label: "lower keeps standalone I", input: "I think I'm Right", settings: { capitalization: "lower" }, out: "I think I'm right" },
    { label: "upper", input: "go now", settings: { capitalization: "upper" }, out: "GO NOW" },
    {
      label: "a replacement's own text keeps its case",
      input: "use js now",
      settings: { capitalization: "upper", replacements: [rule("js", "JavaScript")] },
      out: "USE JavaScript NOW",
    },
    {
      label: "kept parts of a replaced word follow the mode",
      input: "Concat",
      settings: { capitalization: "lower", replacements: [rule("cat", "Dog")] },
      out: "conDog",
    },
  ] as { label: string; input: string; settings: Partial<CleanupSettings>; out: string }[])("$label", ({ input, settings, out }) => {
    expect(clean(input, settings)).toBe(out);
  });

  test("an edit replaces the text, keeps the leading blank, and does not shield a swear word from removal", () => {
    const words = [
      { text: "hello", timestamp: [0, 1] as [number, number] },
      { text: " wrold", timestamp: [1, 2] as [number, number], edit: "world" },
      { text: " shit", timestamp: [2, 3] as [number, number], edit: "ship" },
    ];
    expect(cleanTranscriptWords(words, { ...none, profanity: "remove" }).map((w) => w.text)).toEqual(["hello", " world"]);
  });

  test("with nothing to censor, capitalize or edit, the result is the list after the rules", () => {
    const words = wordsOf(["a", "b"]);
    const out = cleanTranscriptWords(words, { ...none, replacements: [rule("b", "c")] });
    expect(out).toEqual(applyReplacementRules(words, [rule("b", "c")]));
    expect(out[0]).toBe(words[0]);
  });

  test.for(["motherfuckers", "dumbass", "shitty", "crappiest", "bullshit", "goddamn"])("%s is a swear word", (word) => {
    expect(matchSwear(word)).not.toBeNull();
  });
});
