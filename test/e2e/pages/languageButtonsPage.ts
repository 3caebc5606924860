// A page for the language page test: a few texts through the UI's translate, and buttons that choose the UI
// language as the language setting does, so the test sees the bundled catalogs in the real browser.
import { translateUi } from "../../../src/renderer/core/i18n/translateUi";
import { initSettingsStore, settingsStore } from "../../../src/renderer/core/settings/settingsStore";
import type { MessageKey } from "../../../src/shared/i18n/en";
import type { MessageParams } from "../../../src/shared/i18n/translate";
import { formatLanguageLabel, type LanguageCode } from "../../../src/shared/languages";
import { createPlatform } from "../../../src/renderer/platform";
import { startPageCore } from "../../../src/renderer/shell/coreStart";

const shown: [MessageKey, MessageParams?][] = [
  ["welcome.welcomeTo"],
  ["landing.newProject"],
  ["menu.quit"],
  ["search.results", { count: 1 }],
  ["search.results", { count: 3 }],
  ["export.overwrite.message", { name: "cut.srt" }],
];
const choices: LanguageCode[] = ["en", "de", "el", "es", "et", "eu", "fa", "fi", "fil", "fr", "ga", "gl", "gu"];

startPageCore(createPlatform());
initSettingsStore({ systemLanguage: navigator.language });

const texts = document.createElement("ul");
const picker = document.createElement("div");
for (const code of choices) {
  const button = Object.assign(document.createElement("button"), { textContent: formatLanguageLabel(code) });
  button.addEventListener("click", () => settingsStore.trigger.setUiLocale({ val: code }));
  picker.append(button);
}
document.body.append(picker, texts);

function render() {
  texts.replaceChildren(
    ...shown.map(([key, params]) => Object.assign(document.createElement("li"), { textContent: translateUi(key, params), title: key })),
  );
  document.body.dataset.locale = settingsStore.getSnapshot().context.uiLocale;
}
settingsStore.subscribe(render);
render();
