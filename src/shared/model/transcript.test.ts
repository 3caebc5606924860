import { expect, test } from "vitest";
import { parseMutedAudioTracksStr, parseRmSilenceAssetTimesStr } from "./jsonColumns";
import { isTranscriptComplete, isTranscriptInProgress, parseTranscriptStringified, transcriptStatuses } from "./transcript";

test("status subsets", () => {
  expect(transcriptStatuses.filter(isTranscriptInProgress)).toEqual([
    "UNSET",
    "EXTRACT_WAV_IN_PROGRESS",
    "EXTRACT_WAV_DONE",
    "GEN_TRANSCRIPT_IN_PROGRESS",
  ]);
  expect(transcriptStatuses.filter(isTranscriptComplete)).toEqual(["COMPLETE_SUCCESS", "COMPLETE_SUCCESS_NO_AUDIO_TRACKS"]);
});

test.for([
  { case: "valid words", stored: '[{"text":"hi","timestamp":[0,0.4]},{"text":"there","timestamp":[0.4,0.9],"edit":"here"}]', count: 2 },
  { case: "a new track", stored: "[]", count: 0 },
  { case: "one word with a single timestamp", stored: '[{"text":"hi","timestamp":[0,0.4]},{"text":"x","timestamp":[1]}]', count: 0 },
  { case: "three timestamps", stored: '[{"text":"hi","timestamp":[0,0.4,1]}]', count: 0 },
  { case: "not JSON", stored: "[{", count: 0 },
  { case: "not a list", stored: '{"text":"hi"}', count: 0 },
])("a stored transcript of $case reads $count words", ({ stored, count }) => {
  expect(parseTranscriptStringified(stored)).toHaveLength(count);
});

test("JSON columns read unreadable text as empty", () => {
  expect(parseRmSilenceAssetTimesStr('[{"start":0,"end":30}]')).toEqual([{ start: 0, end: 30 }]);
  expect(parseRmSilenceAssetTimesStr("oops")).toEqual([]);
  expect(parseRmSilenceAssetTimesStr(null)).toEqual([]);
  expect(parseMutedAudioTracksStr("[1]")).toEqual([1]);
  expect(parseMutedAudioTracksStr(null)).toEqual([]);
});
