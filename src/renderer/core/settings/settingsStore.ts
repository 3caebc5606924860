import { createStore, type EnqueueObject, type EventObject } from "@xstate/store";
import { resolveUiLocale, type LanguageCode } from "../../../shared/languages";
import { isScenarioRun } from "../utils/scenarioRun";
import { uiStorage } from "./keyValueStorage";
import { parseStoredNumber, readFlag } from "./readRules";
import {
  createProfile,
  defaultTranscriptProfileId,
  loadTranscriptProfiles,
  withTranscriptProfiles,
  writeTranscriptProfiles,
  updateActiveProfile,
  type ProfileSettings,
  type ProfileState,
} from "./transcriptProfiles";

export type Theme = "light" | "dark" | "system";
export type DrpCaptions = "subtitles" | "textPlus" | "text";
/**
 * Milliseconds kept as text, so the value is the very string that storage holds and needs no
 * conversion; "300000" is five minutes.
 */
export type AutoSaveInterval = "disabled" | "60000" | "300000" | "600000" | "1800000";
export type HScrollModifier = "shift" | "ctrl" | "alt" | "none";
export type KeybindingPreset = "premiere" | "davinci";

/**
 * A field added here needs an entry in `fieldRules` to compile, but its setter event and selector
 * must be added by hand. Values are stored through `String()`, so the read rule has to turn that
 * text back into the same value.
 */
export interface PlainSettings {
  theme: Theme;
  doOpenLastProject: boolean;
  datePrefixAssets: boolean;
  premiereDrag: boolean;
  notesOnRuler: boolean;
  staggerAudio: boolean;
  drpCaptions: DrpCaptions;
  /**
   * Null stands for an absent key: setting null removes the key, and reading an absent key gives
   * null again.
   */
  lastOpenedProjectPath: string | null;
  autoSaveInterval: AutoSaveInterval;
  transcriptFontSize: number;
  hasCompletedWelcome: boolean;
  transcriptionLanguage: string;
  uiLocale: LanguageCode;
  timelineHScrollModifier: HScrollModifier;
  keybindingPreset: KeybindingPreset;
  selectAtMouse: boolean;
  editSelectedOnly: boolean;
  transcriptShowSilence: boolean;
  transcriptSentenceLines: boolean;
  transcriptSilenceSeconds: number;
  transcriptSilenceMarkerSeconds: number;
  captionPosition: string;
  rmsilenceHideSilence: boolean;
  rmsilenceSkipSilence: boolean;
  chatTerminal: boolean;
  chatLaunchCmd: string;
}

/**
 * One flat record: the active profile's settings lie at the top level and also inside its entry in
 * `transcriptProfiles`. Change them through the profile functions, which replace both together, or
 * the two copies drift apart.
 */
export type SettingsContext = PlainSettings & ProfileState;

export interface SettingsEnv {
  /** The web view's language, used for the UI language when none is stored. */
  systemLanguage?: string;
  /** Whether a scripted scenario runs; then the welcome flow counts as done. */
  scenarioRun?: boolean;
  /** Shows a short success notice. */
  notify?: (text: string) => void;
}

/**
 * `read` gets null for an absent key and has to answer a usable value for it, since its result
 * goes into the store as it is.
 */
interface FieldRule<T> {
  key: string;
  read(raw: string | null, env: SettingsEnv): T;
  /** Values the setter refuses, so that the store never holds what its read rule would reject. */
  accepts?(value: T): boolean;
  /** Setters that confirm with the "Settings saved" notice. */
  notice?: true;
}

const flag = (key: string, fallback: boolean, notice?: true): FieldRule<boolean> => ({
  key,
  read: (raw) => readFlag(raw, fallback),
  notice,
});

/** Stored text kept as it is, an empty one too; the default only for an absent key. */
const text = <T extends string>(key: string, fallback: T, notice?: true): FieldRule<T> => ({
  key,
  read: (raw) => (raw ?? fallback) as T,
  notice,
});

/**
 * The same test guards reading and setting, so a number the setter lets in is not turned down at
 * the next start. With `positive` and a fallback of 3, a stored "0" reads as 3, and setting 0 is
 * refused.
 */
const number = (key: string, fallback: number, accepts: (n: number) => boolean): FieldRule<number> => ({
  key,
  read: (raw) => {
    const n = parseStoredNumber(raw);
    return n !== undefined && accepts(n) ? n : fallback;
  },
  accepts,
});

/**
 * Zero and negative numbers pass; only NaN and the infinities are turned down.
 */
const finite = (n: number) => Number.isFinite(n);
/**
 * The finite test is needed beside the comparison because `Infinity > 0` is true.
 */
const positive = (n: number) => Number.isFinite(n) && n > 0;

/**
 * Renaming a key here leaves the values users have stored under the old one unread. `theme`
 * differs from the `text` rules in using `||`: an empty stored string gives "dark" too, not just
 * an absent key.
 */
const fieldRules: { [K in keyof PlainSettings]: FieldRule<PlainSettings[K]> } = {
  theme: { key: "shadcn_ui_theme", read: (raw) => (raw || "dark") as Theme, notice: true },
  doOpenLastProject: flag("do_open_last_project", false, true),
  datePrefixAssets: flag("date_prefix_assets", true, true),
  premiereDrag: flag("premiere_drag", false, true),
  notesOnRuler: flag("export_notes_on_ruler", false, true),
  staggerAudio: flag("export_stagger_audio", false, true),
  drpCaptions: text<DrpCaptions>("export_drp_captions", "text", true),
  lastOpenedProjectPath: { key: "last_opened_project_path", read: (raw) => raw },
  autoSaveInterval: text<AutoSaveInterval>("auto_save_interval_ms", "300000", true),
  transcriptFontSize: number("transcript_font_size", 12, finite),
  hasCompletedWelcome: {
    key: "has_completed_welcome",
    // `??` lets an explicit false from the environment stand; `isScenarioRun()` is asked only when
    // `scenarioRun` is left out. In a scenario run the stored flag is not looked at.
    read: (raw, env) => (env.scenarioRun ?? isScenarioRun()) || readFlag(raw, false),
  },
  transcriptionLanguage: text("app_language", "en"),
  uiLocale: { key: "ui_locale", read: (raw, env) => resolveUiLocale(raw ?? env.systemLanguage) },
  timelineHScrollModifier: text<HScrollModifier>("timeline_hscroll_modifier", "shift"),
  keybindingPreset: text<KeybindingPreset>("keybinding_preset", "premiere"),
  selectAtMouse: flag("select_at_mouse", false),
  editSelectedOnly: flag("edit_selected_only", false),
  transcriptShowSilence: flag("transcript_show_silence", true),
  transcriptSentenceLines: flag("transcript_sentence_lines", true),
  transcriptSilenceSeconds: number("transcript_silence_seconds", 3, positive),
  transcriptSilenceMarkerSeconds: number("transcript_silence_marker_seconds", 1, positive),
  captionPosition: text("caption_position", "bottom"),
  rmsilenceHideSilence: flag("rmsilence_hide_silence", false),
  rmsilenceSkipSilence: flag("rmsilence_skip_silence", true),
  chatTerminal: flag("chat_terminal", false),
  chatLaunchCmd: text("chat_launch_cmd", ""),
};

/** The UI language stored (else the system's), as the settings will read it: for what must be ready before they are. */
export function storedUiLocale(env: SettingsEnv): LanguageCode {
  return fieldRules.uiLocale.read(uiStorage().getItem(fieldRules.uiLocale.key), env);
}

/** Reads every setting from the UI storage; writes the profile list back when the built-in profile was missing. */
export function readSettings(env: SettingsEnv): SettingsContext {
  // Fetched on each call and not kept at module level, so a storage installed after import is the
  // one read by the later load.
  const storage = uiStorage();
  // `Object.entries` loses the link between a field and its type, hence the cast; the mapped type
  // of `fieldRules` is what guarantees that no field is absent.
  const plain = Object.fromEntries(
    Object.entries(fieldRules).map(([field, rule]) => [field, rule.read(storage.getItem(rule.key), env)]),
  ) as unknown as PlainSettings;
  // The language is passed on because a built-in profile created here gets its name translated.
  // Plain and profile fields share no names, so neither spread overwrites the other.
  return { ...plain, ...loadTranscriptProfiles(env.systemLanguage) };
}

const SAVED_NOTICE = "Settings saved";

type Enqueue = EnqueueObject<SettingsContext, EventObject, never>;

/**
 * The settings store. Its reducers only answer the next settings; writing them to the UI storage and the saved
 * notice are effects they enqueue, run by the store after the change.
 */
export function createSettingsStore(initialEnv: SettingsEnv = {}) {
  // Reassigned by `load`; the notice effect reads it when it runs, so it uses the latest `notify`.
  let env = initialEnv;

  /** The event handler of one plain setting: hold the value, then store its text under its key. */
  const set =
    <K extends keyof PlainSettings>(field: K) =>
    (context: SettingsContext, event: { val: PlainSettings[K] }, enq: Enqueue): SettingsContext => {
      const rule = fieldRules[field];
      // Only the rules made by `number` have `accepts`. A refused value leaves the same context
      // object, with nothing stored and no notice shown.
      if (rule.accepts && !rule.accepts(event.val)) {
        console.warn(`[settings] refused ${String(field)} = ${String(event.val)}`);
        return context;
      }
      // Without the null case, `String(null)` would store the text "null", which would later be
      // read as a path. The old value is not compared, so setting an equal value writes again.
      enq.effect(() => (event.val === null ? uiStorage().removeItem(rule.key) : uiStorage().setItem(rule.key, String(event.val))));
      if (rule.notice) enq.effect(() => env.notify?.(SAVED_NOTICE));
      return { ...context, [field]: event.val };
    };

  /** A change of the profiles: answer the next settings, and store the list and the active id when they changed. */
  const profiles =
    <E>(change: (context: SettingsContext, event: E) => SettingsContext) =>
    (context: SettingsContext, event: E, enq: Enqueue): SettingsContext => {
      // `change` must return the very context it was given when nothing changes, since identity
      // decides whether to write. Selecting the profile already active builds a new object and is
      // therefore stored again.
      const next = change(context, event);
      if (next !== context) enq.effect(() => writeTranscriptProfiles(next));
      return next;
    };

  // Goes through `updateActiveProfile`, so the value lands both at the top level and in the active
  // entry of the list. The cast is needed because a computed key loses the field's type.
  const setProfileBound = <K extends keyof ProfileSettings>(field: K) =>
    profiles((context, event: { val: ProfileSettings[K] }) => updateActiveProfile(context, { [field]: event.val } as Partial<ProfileSettings>));

  // The first context is read here, synchronously, with the initial environment. `loaded` enqueues
  // no effect, so taking in freshly read settings does not write them back.
  const store = createStore({
    context: readSettings(env),
    on: {
      /** Every key as read again; the UI sends it once at start, when its storage and environment are known. */
      loaded: (_context, event: { settings: SettingsContext }) => event.settings,

      setTheme: set("theme"),
      setDoOpenLastProject: set("doOpenLastProject"),
      setDatePrefixAssets: set("datePrefixAssets"),
      setPremiereDrag: set("premiereDrag"),
      setNotesOnRuler: set("notesOnRuler"),
      setStaggerAudio: set("staggerAudio"),
      setDrpCaptions: set("drpCaptions"),
      setLastOpenedProjectPath: set("lastOpenedProjectPath"),
      setAutoSaveInterval: set("autoSaveInterval"),
      setTranscriptFontSize: set("transcriptFontSize"),
      setHasCompletedWelcome: set("hasCompletedWelcome"),
      setTranscriptionLanguage: set("transcriptionLanguage"),
      setUiLocale: set("uiLocale"),
      setTimelineHScrollModifier: set("timelineHScrollModifier"),
      setSelectAtMouse: set("selectAtMouse"),
      setEditSelectedOnly: set("editSelectedOnly"),
      setKeybindingPreset: set("keybindingPreset"),
      setTranscriptSilenceSeconds: set("transcriptSilenceSeconds"),
      setTranscriptSilenceMarkerSeconds: set("transcriptSilenceMarkerSeconds"),
      setTranscriptShowSilence: set("transcriptShowSilence"),
      setRmsilenceHideSilence: set("rmsilenceHideSilence"),
      setRmsilenceSkipSilence: set("rmsilenceSkipSilence"),
      setChatTerminal: set("chatTerminal"),
      setChatLaunchCmd: set("chatLaunchCmd"),
      setTranscriptSentenceLines: set("transcriptSentenceLines"),
      setCaptionPosition: set("captionPosition"),

      setTranscriptRemoveFillers: setProfileBound("transcriptRemoveFillers"),
      setTranscriptRemoveDuplicates: setProfileBound("transcriptRemoveDuplicates"),
      setTranscriptRemoveStutters: setProfileBound("transcriptRemoveStutters"),
      setTranscriptProfanity: setProfileBound("transcriptProfanity"),
      setTranscriptCapitalization: setProfileBound("transcriptCapitalization"),
      setTranscriptReplacements: setProfileBound("transcriptReplacements"),
      setCaptionSplit: setProfileBound("captionSplit"),

      selectTranscriptProfile: profiles((context, event: { id: string }) => withTranscriptProfiles(context, context.transcriptProfiles, event.id)),
      createTranscriptProfile: profiles((context, event: { name: string }) => {
        // The new profile starts from the active one's current settings. The copy is shallow, so
        // both share the same replacement and caption objects until a setter replaces them; never
        // mutate those in place.
        const profile = createProfile(context, event.name);
        // The profile must already be in the list passed on, because an active id not found there
        // leaves the context unchanged.
        return withTranscriptProfiles(context, [...context.transcriptProfiles, profile], profile.id);
      }),
      renameTranscriptProfile: profiles((context, event: { id: string; name: string }) => {
        if (event.id === defaultTranscriptProfileId) return context;
        // Without this check an unknown id would still yield a new list and context, and so a
        // needless write.
        if (!context.transcriptProfiles.some((p) => p.id === event.id)) return context;
        const renamed = context.transcriptProfiles.map((p) => (p.id === event.id ? { ...p, name: event.name } : p));
        return withTranscriptProfiles(context, renamed);
      }),
      deleteTranscriptProfile: profiles((context, event: { id: string }) => {
        // The built-in profile has to stay, because deleting the active profile falls back to it.
        if (event.id === defaultTranscriptProfileId) return context;
        const kept = context.transcriptProfiles.filter((p) => p.id !== event.id);
        // An equal length means the id matched no profile.
        if (kept.length === context.transcriptProfiles.length) return context;
        // Deleting the active "a" activates "default", whose settings are then laid out at the top
        // level; deleting "b" while "a" is active keeps "a".
        const activeId = event.id === context.transcriptProfileId ? defaultTranscriptProfileId : context.transcriptProfileId;
        return withTranscriptProfiles(context, kept, activeId);
      }),
    },
  });
  /** Reads every setting again, under the environment the UI knows once it has started. */
  const load = (next: SettingsEnv) => {
    env = next;
    // The reading happens before the event and not in the reducer, since it may itself write the
    // profile list.
    store.trigger.loaded({ settings: readSettings(next) });
  };
  // `Object.assign` adds `load` to the store itself and returns that same object, not a copy.
  return Object.assign(store, { load });
}

export type SettingsStore = ReturnType<typeof createSettingsStore>;
type SettingsSnapshot = ReturnType<SettingsStore["getSnapshot"]>;

/**
 * The UI's settings. Made when this module loads, from whatever storage is installed then; the UI start calls
 * `initSettingsStore` once its storage, language and scenario switches are known, and every subscriber stays.
 */
export const settingsStore: SettingsStore = createSettingsStore();

/**
 * The whole context is replaced, so a setting changed before this call survives only if its write
 * reached the storage read now.
 */
export function initSettingsStore(env: SettingsEnv): void {
  settingsStore.load(env);
}

/**
 * Answers the held reference, so objects such as `captionSplit` stay identical while other
 * settings change, and a comparison by reference sees no change.
 */
const selectorOf =
  <K extends keyof SettingsContext>(field: K) =>
  (snapshot: SettingsSnapshot): SettingsContext[K] =>
    snapshot.context[field];

/** Selectors of the settings views react to, for `useSelector(settingsStore, …)`. */
export const settingsSelectors = {
  theme: selectorOf("theme"),
  hasCompletedWelcome: selectorOf("hasCompletedWelcome"),
  uiLocale: selectorOf("uiLocale"),
  doOpenLastProject: selectorOf("doOpenLastProject"),
  datePrefixAssets: selectorOf("datePrefixAssets"),
  premiereDrag: selectorOf("premiereDrag"),
  notesOnRuler: selectorOf("notesOnRuler"),
  staggerAudio: selectorOf("staggerAudio"),
  drpCaptions: selectorOf("drpCaptions"),
  autoSaveInterval: selectorOf("autoSaveInterval"),
  transcriptFontSize: selectorOf("transcriptFontSize"),
  transcriptRemoveFillers: selectorOf("transcriptRemoveFillers"),
  transcriptRemoveDuplicates: selectorOf("transcriptRemoveDuplicates"),
  transcriptRemoveStutters: selectorOf("transcriptRemoveStutters"),
  transcriptProfanity: selectorOf("transcriptProfanity"),
  transcriptCapitalization: selectorOf("transcriptCapitalization"),
  transcriptReplacements: selectorOf("transcriptReplacements"),
  captionSplit: selectorOf("captionSplit"),
  transcriptProfiles: selectorOf("transcriptProfiles"),
  transcriptProfileId: selectorOf("transcriptProfileId"),
  transcriptSilenceSeconds: selectorOf("transcriptSilenceSeconds"),
  transcriptSilenceMarkerSeconds: selectorOf("transcriptSilenceMarkerSeconds"),
  transcriptShowSilence: selectorOf("transcriptShowSilence"),
  transcriptSentenceLines: selectorOf("transcriptSentenceLines"),
  captionPosition: selectorOf("captionPosition"),
  rmsilenceHideSilence: selectorOf("rmsilenceHideSilence"),
  rmsilenceSkipSilence: selectorOf("rmsilenceSkipSilence"),
  chatTerminal: selectorOf("chatTerminal"),
  chatLaunchCmd: selectorOf("chatLaunchCmd"),
  timelineHScrollModifier: selectorOf("timelineHScrollModifier"),
};

/**
 * Takes a new snapshot on each call, so the getters below give the value of that moment and
 * subscribe to nothing; a view that must follow changes needs a selector.
 */
const current = () => settingsStore.getSnapshot().context;

export const getTimelineHScrollModifier = () => current().timelineHScrollModifier;
export const getTranscriptionLanguage = () => current().transcriptionLanguage;
export const getUiLocale = () => current().uiLocale;
export const getDoOpenLastProject = () => current().doOpenLastProject;
export const getLastOpenedProjectPath = () => current().lastOpenedProjectPath;
/**
 * This is the object the store holds, so callers must treat it as read-only.
 */
export const getCaptionSplit = () => current().captionSplit;
export const getRmsilenceHideSilence = () => current().rmsilenceHideSilence;
export const getRmsilenceSkipSilence = () => current().rmsilenceSkipSilence;
