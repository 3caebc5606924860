import { translate } from "../../../shared/i18n/translate";
import { resolveUiLocale } from "../../../shared/languages";
import { uiStorage } from "./keyValueStorage";
import { readFlag, readJsonSetting } from "./readRules";

/** Named sets of the transcript clean-up and caption options; one of them is active at a time. */

export type Profanity = "keep" | "remove" | "full" | "vowel";
export type Capitalization = "default" | "upper" | "lower";

export interface ReplacementRule {
  id: string;
  from: string;
  to: string;
  ignoreCase: boolean;
  wholeWord: boolean;
}

export type PhraseRuleMode = "alone" | "start" | "end";

export interface PhraseRule {
  id: string;
  phrase: string;
  mode: PhraseRuleMode;
}

export interface CaptionSplitSettings {
  maxChars: number;
  natural: boolean;
  rules: PhraseRule[];
}

export interface ProfileSettings {
  transcriptRemoveFillers: boolean;
  transcriptRemoveDuplicates: boolean;
  transcriptRemoveStutters: boolean;
  transcriptProfanity: Profanity;
  transcriptCapitalization: Capitalization;
  transcriptReplacements: ReplacementRule[];
  captionSplit: CaptionSplitSettings;
}

export interface TranscriptProfile {
  id: string;
  name: string;
  settings: ProfileSettings;
}

/** The profile list with the active profile's settings laid out beside it, as the settings store holds them. */
export interface ProfileState extends ProfileSettings {
  transcriptProfiles: TranscriptProfile[];
  transcriptProfileId: string;
}

export const defaultTranscriptProfileId = "default";

const PROFILES_KEY = "transcript_profiles";
const PROFILE_ID_KEY = "transcript_profile_id";

export const captionSplitDefaults: Readonly<CaptionSplitSettings> = { maxChars: 42, natural: false, rules: [] };

export function completeCaptionSplit(stored: unknown): CaptionSplitSettings {
  const given = stored !== null && typeof stored === "object" ? (stored as Partial<CaptionSplitSettings>) : {};
  return { ...captionSplitDefaults, rules: [], ...given };
}

/** Exactly the seven profile-bound settings of a record. */
export function profileSettings(source: ProfileSettings): ProfileSettings {
  return {
    transcriptRemoveFillers: source.transcriptRemoveFillers,
    transcriptRemoveDuplicates: source.transcriptRemoveDuplicates,
    transcriptRemoveStutters: source.transcriptRemoveStutters,
    transcriptProfanity: source.transcriptProfanity,
    transcriptCapitalization: source.transcriptCapitalization,
    transcriptReplacements: source.transcriptReplacements,
    captionSplit: source.captionSplit,
  };
}

/** The settings of a first profile, from the single keys that held them before profiles existed. */
export function defaultProfileSettings(): ProfileSettings {
  const storage = uiStorage();
  return {
    transcriptRemoveFillers: readFlag(storage.getItem("transcript_remove_fillers"), true),
    transcriptRemoveDuplicates: readFlag(storage.getItem("transcript_remove_duplicates"), true),
    transcriptRemoveStutters: readFlag(storage.getItem("transcript_remove_stutters"), true),
    transcriptProfanity: (storage.getItem("transcript_profanity") ?? "full") as Profanity,
    transcriptCapitalization: (storage.getItem("transcript_capitalization") ?? "default") as Capitalization,
    transcriptReplacements: readJsonSetting<ReplacementRule[]>("transcript_replacements", []),
    captionSplit: readJsonSetting<CaptionSplitSettings>("caption_split", {} as CaptionSplitSettings),
  };
}

function storedProfiles(): TranscriptProfile[] {
  const stored = readJsonSetting<unknown>(PROFILES_KEY, []);
  if (!Array.isArray(stored)) return [];
  return stored.filter((p): p is TranscriptProfile => p !== null && typeof p === "object" && typeof p.id === "string");
}

/** Reads the profiles at start; a list without the built-in profile gets it in front, written back at once. */
export function loadTranscriptProfiles(systemLanguage?: string): ProfileState {
  const storage = uiStorage();
  let profiles = storedProfiles();
  if (!profiles.some((p) => p.id === defaultTranscriptProfileId)) {
    const locale = resolveUiLocale(storage.getItem("ui_locale") ?? systemLanguage);
    const builtIn: TranscriptProfile = {
      id: defaultTranscriptProfileId,
      name: translate(locale, "transcript.profile.default"),
      settings: defaultProfileSettings(),
    };
    profiles = [builtIn, ...profiles];
    storage.setItem(PROFILES_KEY, JSON.stringify(profiles));
  }
  profiles = profiles.map((p) => ({
    ...p,
    settings: { ...p.settings, captionSplit: completeCaptionSplit(p.settings?.captionSplit) },
  }));
  const storedId = storage.getItem(PROFILE_ID_KEY);
  // The built-in profile is always in the list, so one is always found.
  const active = profiles.find((p) => p.id === storedId) ?? profiles[0]!;
  return { ...profileSettings(active.settings), transcriptProfiles: profiles, transcriptProfileId: active.id };
}

/**
 * Answers the state with the list and the active profile's settings applied; `writeTranscriptProfiles` stores
 * it. An id that names no profile of the list changes nothing.
 */
export function withTranscriptProfiles<C extends ProfileState>(
  context: C,
  profiles: TranscriptProfile[],
  activeId: string = context.transcriptProfileId,
): C {
  const active = profiles.find((p) => p.id === activeId);
  if (!active) return context;
  return { ...context, ...profileSettings(active.settings), transcriptProfiles: profiles, transcriptProfileId: activeId };
}

export function writeTranscriptProfiles({ transcriptProfiles, transcriptProfileId }: ProfileState): void {
  const storage = uiStorage();
  storage.setItem(PROFILES_KEY, JSON.stringify(transcriptProfiles));
  storage.setItem(PROFILE_ID_KEY, transcriptProfileId);
}

/** Changes profile-bound settings, which belong to the active profile only. */
export function updateActiveProfile<C extends ProfileState>(context: C, changes: Partial<ProfileSettings>): C {
  const settings = { ...profileSettings(context), ...changes };
  const profiles = context.transcriptProfiles.map((p) => (p.id === context.transcriptProfileId ? { ...p, settings } : p));
  return withTranscriptProfiles(context, profiles);
}

export function createProfile(context: ProfileState, name: string): TranscriptProfile {
  return { id: crypto.randomUUID(), name, settings: profileSettings(context) };
}
