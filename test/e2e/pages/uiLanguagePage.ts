// A page for the UI-language page test: a language picker over the language table and a few texts shown through
// the UI's translate, with the catalogs compiled in as in the real page. Choosing a language stores it as the
// settings do and reports it to the back end.
import type { MessageKey } from "../../../src/shared/i18n/en";
import { languageOptions, type LanguageCode } from "../../../src/shared/languages";
import { translateUi } from "../../../src/renderer/core/i18n/translateUi";
import { initSettingsStore, settingsStore } from "../../../src/renderer/core/settings/settingsStore";
import { defaultTranscriptProfileId } from "../../../src/renderer/core/settings/transcriptProfiles";
import { createPlatform } from "../../../src/renderer/platform";
import { startPageCore } from "../../../src/renderer/shell/coreStart";

const shownKeys: MessageKey[] = [
  "welcome.welcomeTo",
  "welcome.appName",
  "landing.title",
  "common.cancel",
  "settings.language.label",
  "transcript.captions.caption",
  "menu.file",
];

const platform = createPlatform();
startPageCore(platform);
initSettingsStore({ systemLanguage: navigator.language });

const picker = document.createElement("select");
picker.setAttribute("aria-label", "language");
for (const option of languageOptions) picker.append(new Option(option.label, option.code));
document.body.append(picker);

const texts = new Map<MessageKey, HTMLElement>();
for (const key of shownKeys) {
  const element = document.createElement("p");
  element.dataset.key = key;
  texts.set(key, element);
  document.body.append(element);
}

const builtInProfile = document.createElement("p");
builtInProfile.dataset.profile = "default";
document.body.append(builtInProfile);

function render() {
  const settings = settingsStore.getSnapshot().context;
  picker.value = settings.uiLocale;
  builtInProfile.textContent = settings.transcriptProfiles.find((profile) => profile.id === defaultTranscriptProfileId)?.name ?? "";
  for (const [key, element] of texts) element.textContent = translateUi(key, key === "transcript.captions.caption" ? { number: 3 } : undefined);
}

settingsStore.subscribe(render);
picker.addEventListener("change", () => {
  settingsStore.trigger.setUiLocale({ val: picker.value as LanguageCode });
  platform.channel.send("set-ui-locale", picker.value);
});
render();
platform.channel.send("set-ui-locale", settingsStore.getSnapshot().context.uiLocale);
document.body.dataset.ready = "true";
