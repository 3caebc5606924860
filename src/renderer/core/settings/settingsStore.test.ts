import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { useServices } from "../../../../test/support/core/testCore";
import { createMemoryStorage, type KeyValueStorage } from "./keyValueStorage";
import { createSettingsStore, initSettingsStore, settingsSelectors, settingsStore, type SettingsContext, type SettingsEnv } from "./settingsStore";
import type { ProfileSettings } from "./transcriptProfiles";

let storage: KeyValueStorage;

function storeWith(entries: Record<string, string> = {}, env: SettingsEnv = {}) {
  storage = createMemoryStorage(entries);
  useServices({ storage: storage });
  return createSettingsStore({ scenarioRun: false, ...env });
}

const context = (store: ReturnType<typeof createSettingsStore>) => store.getSnapshot().context;

afterEach(() => useServices({ storage: createMemoryStorage() }));

describe("reading storage at start", () => {
  test("empty storage gives every default and writes the built-in profile", () => {
    // The transcript cleaning defaults, also the settings of the built-in profile.
    const cleaning: ProfileSettings = {
      transcriptRemoveFillers: true,
      transcriptRemoveDuplicates: true,
      transcriptRemoveStutters: true,
      transcriptProfanity: "full",
      transcriptCapitalization: "default",
      transcriptReplacements: [],
      captionSplit: { maxChars: 42, natural: false, rules: [] },
    };
    const { transcriptProfiles, ...rest } = context(storeWith());
    expect(rest).toEqual<Omit<SettingsContext, "transcriptProfiles">>({
      theme: "dark",
      doOpenLastProject: false,
      datePrefixAssets: true,
      premiereDrag: false,
      notesOnRuler: false,
      staggerAudio: false,
      drpCaptions: "text",
      lastOpenedProjectPath: null,
      autoSaveInterval: "300000",
      transcriptFontSize: 12,
      hasCompletedWelcome: false,
      transcriptionLanguage: "en",
      uiLocale: "en",
      timelineHScrollModifier: "shift",
      keybindingPreset: "premiere",
      selectAtMouse: false,
      editSelectedOnly: false,
      ...cleaning,
      transcriptProfileId: "default",
      transcriptShowSilence: true,
      transcriptSentenceLines: true,
      transcriptSilenceSeconds: 3,
      transcriptSilenceMarkerSeconds: 1,
      captionPosition: "bottom",
      rmsilenceHideSilence: false,
      rmsilenceSkipSilence: true,
      chatTerminal: false,
      chatLaunchCmd: "",
    });
    expect(transcriptProfiles).toEqual([
      {
        id: "default",
        name: "Default",
        settings: cleaning,
      },
    ]);
    expect(JSON.parse(storage.getItem("transcript_profiles")!)).toHaveLength(1);
  });

  test.for<{ label: string; stored: Record<string, string>; env?: SettingsEnv; field: keyof SettingsContext; value: unknown }>([
    { label: "silence of 0 s", stored: { transcript_silence_seconds: "0" }, field: "transcriptSilenceSeconds", value: 3 },
    { label: "silence of abc", stored: { transcript_silence_seconds: "abc" }, field: "transcriptSilenceSeconds", value: 3 },
    { label: "negative silence", stored: { transcript_silence_seconds: "-2" }, field: "transcriptSilenceSeconds", value: 3 },
    { label: "silence of 2.5 s", stored: { transcript_silence_seconds: "2.5" }, field: "transcriptSilenceSeconds", value: 2.5 },
    { label: "marker of 0 s", stored: { transcript_silence_marker_seconds: "0" }, field: "transcriptSilenceMarkerSeconds", value: 1 },
    { label: "font size abc", stored: { transcript_font_size: "abc" }, field: "transcriptFontSize", value: 12 },
    { label: "empty font size", stored: { transcript_font_size: "" }, field: "transcriptFontSize", value: 12 },
    { label: "font size 14", stored: { transcript_font_size: "14" }, field: "transcriptFontSize", value: 14 },
    { label: "empty theme", stored: { shadcn_ui_theme: "" }, field: "theme", value: "dark" },
    { label: "light theme", stored: { shadcn_ui_theme: "light" }, field: "theme", value: "light" },
    { label: "empty launch command", stored: { chat_launch_cmd: "" }, field: "chatLaunchCmd", value: "" },
    { label: "empty transcription language", stored: { app_language: "" }, field: "transcriptionLanguage", value: "" },
    { label: "flag TRUE", stored: { do_open_last_project: "TRUE" }, field: "doOpenLastProject", value: false },
    { label: "flag true", stored: { do_open_last_project: "true" }, field: "doOpenLastProject", value: true },
    { label: "default-on flag False", stored: { rmsilence_skip_silence: "False" }, field: "rmsilenceSkipSilence", value: true },
    { label: "default-on flag false", stored: { rmsilence_skip_silence: "false" }, field: "rmsilenceSkipSilence", value: false },
    { label: "a project path", stored: { last_opened_project_path: "/home/u/p" }, field: "lastOpenedProjectPath", value: "/home/u/p" },
    { label: "no UI locale, system pt-BR", stored: {}, env: { systemLanguage: "pt-BR" }, field: "uiLocale", value: "pt" },
    { label: "an empty UI locale", stored: { ui_locale: "" }, env: { systemLanguage: "de" }, field: "uiLocale", value: "en" },
    { label: "UI locale zh-Hant-TW", stored: { ui_locale: "zh-Hant-TW" }, field: "uiLocale", value: "zh-Hant" },
    { label: "a scenario run", stored: { has_completed_welcome: "false" }, env: { scenarioRun: true }, field: "hasCompletedWelcome", value: true },
    { label: "welcome done", stored: { has_completed_welcome: "true" }, field: "hasCompletedWelcome", value: true },
  ])("$label reads as $value", ({ stored, env, field, value }) => {
    expect(context(storeWith(stored, env))[field]).toEqual(value);
  });
});

describe("setters", () => {
  test.for<{ event: string; val: unknown; key: string; text: string | null; notice: boolean }>([
    { event: "setTheme", val: "light", key: "shadcn_ui_theme", text: "light", notice: true },
    { event: "setAutoSaveInterval", val: "disabled", key: "auto_save_interval_ms", text: "disabled", notice: true },
    { event: "setStaggerAudio", val: true, key: "export_stagger_audio", text: "true", notice: true },
    { event: "setDatePrefixAssets", val: false, key: "date_prefix_assets", text: "false", notice: true },
    { event: "setTranscriptFontSize", val: 14, key: "transcript_font_size", text: "14", notice: false },
    { event: "setRmsilenceHideSilence", val: true, key: "rmsilence_hide_silence", text: "true", notice: false },
    { event: "setUiLocale", val: "de", key: "ui_locale", text: "de", notice: false },
    { event: "setChatLaunchCmd", val: "codex --full-auto", key: "chat_launch_cmd", text: "codex --full-auto", notice: false },
    { event: "setLastOpenedProjectPath", val: null, key: "last_opened_project_path", text: null, notice: false },
  ])("$event($val) stores $key as $text", ({ event, val, key, text, notice }) => {
    const notify = vi.fn();
    const store = storeWith({ last_opened_project_path: "/old" }, { notify });
    store.send({ type: event, val } as never);
    const field = event.slice(3, 4).toLowerCase() + event.slice(4);
    expect(context(store)[field as keyof SettingsContext]).toEqual(val);
    expect(storage.getItem(key)).toBe(text);
    expect(notify.mock.calls).toEqual(notice ? [["Settings saved"]] : []);
  });

  test.for([
    { event: "setTranscriptSilenceMarkerSeconds", val: 0 },
    { event: "setTranscriptSilenceMarkerSeconds", val: -0.25 },
    { event: "setTranscriptSilenceMarkerSeconds", val: Number.NaN },
    { event: "setTranscriptSilenceSeconds", val: 0 },
    { event: "setTranscriptFontSize", val: Number.POSITIVE_INFINITY },
  ])("$event($val) is refused and changes nothing", ({ event, val }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const store = storeWith();
    const before = context(store);
    store.send({ type: event, val } as never);
    expect(context(store)).toBe(before);
    expect(storage.getItem("transcript_silence_marker_seconds")).toBeNull();
    expect(storage.getItem("transcript_silence_seconds")).toBeNull();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  test("a store started again reads back what the events wrote", () => {
    const store = storeWith();
    store.trigger.setTranscriptSilenceMarkerSeconds({ val: 0.5 });
    store.trigger.setSelectAtMouse({ val: true });
    store.trigger.setDrpCaptions({ val: "subtitles" });
    store.trigger.createTranscriptProfile({ name: "Podcast" });
    store.trigger.setTranscriptProfanity({ val: "vowel" });
    const again = createSettingsStore({ scenarioRun: false });
    expect(context(again)).toEqual(context(store));
  });
});

describe("transcript profiles", () => {
  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  test("a new profile copies the current settings and becomes active; settings then belong to the active one", () => {
    const store = storeWith();
    store.trigger.setTranscriptRemoveStutters({ val: false });
    store.trigger.createTranscriptProfile({ name: "Podcast" });
    const { transcriptProfiles, transcriptProfileId } = context(store);
    expect(transcriptProfileId).toMatch(UUID_V4);
    expect(transcriptProfiles.map((p) => p.name)).toEqual(["Default", "Podcast"]);
    expect(transcriptProfiles[1].settings.transcriptRemoveStutters).toBe(false);

    store.trigger.setTranscriptProfanity({ val: "keep" });
    expect(context(store).transcriptProfiles.map((p) => p.settings.transcriptProfanity)).toEqual(["full", "keep"]);
    expect(storage.getItem("transcript_profile_id")).toBe(transcriptProfileId);

    store.trigger.selectTranscriptProfile({ id: "default" });
    expect(context(store)).toMatchObject({ transcriptProfanity: "full", transcriptRemoveStutters: false });
    store.trigger.selectTranscriptProfile({ id: transcriptProfileId });
    expect(context(store)).toMatchObject({ transcriptProfanity: "keep", transcriptRemoveStutters: false });
  });

  test("the built-in profile can be neither renamed nor deleted", () => {
    const store = storeWith();
    const before = context(store);
    store.trigger.renameTranscriptProfile({ id: "default", name: "Mine" });
    store.trigger.deleteTranscriptProfile({ id: "default" });
    store.trigger.selectTranscriptProfile({ id: "no-such-profile" });
    expect(context(store)).toBe(before);
  });

  test("renaming keeps the active profile; deleting the active one brings back the built-in profile's settings", () => {
    const store = storeWith();
    store.trigger.createTranscriptProfile({ name: "A" });
    const a = context(store).transcriptProfileId;
    store.trigger.setCaptionSplit({ val: { maxChars: 20, natural: true, rules: [] } });
    store.trigger.createTranscriptProfile({ name: "B" });
    const b = context(store).transcriptProfileId;
    store.trigger.selectTranscriptProfile({ id: a });

    store.trigger.renameTranscriptProfile({ id: b, name: "B2" });
    expect(context(store).transcriptProfiles.map((p) => p.name)).toEqual(["Default", "A", "B2"]);
    expect(context(store).transcriptProfileId).toBe(a);

    store.trigger.deleteTranscriptProfile({ id: a });
    expect(context(store).transcriptProfileId).toBe("default");
    expect(context(store).captionSplit).toEqual({ maxChars: 42, natural: false, rules: [] });
    expect(JSON.parse(storage.getItem("transcript_profiles")!).map((p: { name: string }) => p.name)).toEqual(["Default", "B2"]);
    expect(storage.getItem("transcript_profile_id")).toBe("default");
  });

  test("a stored list whose active id is gone activates its first profile, with caption split completed", () => {
    const settings = { transcriptProfanity: "remove", captionSplit: { maxChars: 32 } };
    const store = storeWith({
      transcript_profiles: JSON.stringify([
        { id: "p1", name: "Short lines", settings },
        { id: "default", name: "Default", settings: {} },
      ]),
      transcript_profile_id: "deleted-elsewhere",
    });
    expect(context(store)).toMatchObject({
      transcriptProfileId: "p1",
      transcriptProfanity: "remove",
      captionSplit: { maxChars: 32, natural: false, rules: [] },
    });
    expect(context(store).transcriptProfiles[1].settings.captionSplit).toEqual({ maxChars: 42, natural: false, rules: [] });
  });

  test("the first profile is made from the single keys, in front of stored profiles that lack it", () => {
    const store = storeWith({
      transcript_remove_fillers: "false",
      transcript_profanity: "vowel",
      transcript_replacements: JSON.stringify([{ id: "r", from: "gonna", to: "going to", ignoreCase: true, wholeWord: true }]),
      caption_split: "{not json",
      transcript_profiles: JSON.stringify([{ id: "p1", name: "Mine", settings: {} }]),
      transcript_profile_id: "default",
    });
    const ctx = context(store);
    expect(ctx.transcriptProfiles.map((p) => p.id)).toEqual(["default", "p1"]);
    expect(ctx).toMatchObject({
      transcriptProfileId: "default",
      transcriptRemoveFillers: false,
      transcriptProfanity: "vowel",
      transcriptReplacements: [{ from: "gonna", to: "going to" }],
      captionSplit: { maxChars: 42, natural: false, rules: [] },
    });
    expect(JSON.parse(storage.getItem("transcript_profiles")!).map((p: { id: string }) => p.id)).toEqual(["default", "p1"]);
  });

  test("stored profile text that is not a list counts as no profiles", () => {
    const ctx = context(storeWith({ transcript_profiles: '{"id":"x"}' }));
    expect(ctx.transcriptProfiles.map((p) => p.id)).toEqual(["default"]);
  });
});

describe("the UI's settings store", () => {
  beforeEach(() => useServices({ storage: createMemoryStorage({ shadcn_ui_theme: "light", ui_locale: "fr" }) }));

  test("start-up reads the installed storage and keeps subscribers", () => {
    const seen: string[] = [];
    const sub = settingsStore.subscribe((snapshot) => seen.push(settingsSelectors.theme(snapshot)));
    initSettingsStore({ scenarioRun: false });
    sub.unsubscribe();
    expect(seen).toEqual(["light"]);
    expect(settingsStore.getSnapshot().context.uiLocale).toBe("fr");
  });
});

describe("reducers answer the next settings and leave storage to their effects", () => {
  test.for([
    ["a plain setting", { type: "setTheme", val: "light" }],
    ["a profile-bound setting", { type: "setTranscriptRemoveFillers", val: false }],
    ["a new profile", { type: "createTranscriptProfile", name: "Interviews" }],
  ] as const)("%s", ([, event]) => {
    const store = storeWith();
    const writes: string[] = [];
    const { setItem, removeItem } = storage;
    Object.assign(storage, {
      setItem: (key: string, value: string) => (writes.push(key), setItem(key, value)),
      removeItem: (key: string) => (writes.push(key), removeItem(key)),
    });
    const [next, effects] = store.transition(store.getSnapshot(), event);
    expect(writes).toEqual([]);
    expect(next.context).not.toEqual(store.getSnapshot().context);
    expect(effects.length).toBeGreaterThan(0);
    store.trigger[event.type](event as never);
    expect(writes.length).toBeGreaterThan(0);
  });
});
