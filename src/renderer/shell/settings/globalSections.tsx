/** The application's preferences: each change is in the settings store and in storage at once. */
import { useSelector } from "@xstate/store-react";
import type { ReactNode } from "react";
import { translateUi } from "../../core/i18n/translateUi";
import { settingsSelectors, settingsStore, type PlainSettings } from "../../core/settings/settingsStore";
import type { MessageKey } from "../../../shared/i18n/en";
import { LanguagePicker, Select, SettingsRow, Switch } from "../../ui/controls";
import { autoSaveOptions, drpCaptionOptions, themeOptions } from "./settingsOptions";
import { SettingsSection } from "../../ui/controls/settingsSection";
import { chooseUiLocale } from "../../ui/chooseUiLocale";

type SwitchSetting = "doOpenLastProject" | "datePrefixAssets" | "notesOnRuler" | "staggerAudio" | "premiereDrag";

const switchEvents = {
  doOpenLastProject: "setDoOpenLastProject",
  datePrefixAssets: "setDatePrefixAssets",
  notesOnRuler: "setNotesOnRuler",
  staggerAudio: "setStaggerAudio",
  premiereDrag: "setPremiereDrag",
} as const satisfies Record<SwitchSetting, keyof typeof settingsStore.trigger>;

function PreferenceSwitch({ setting, label, description }: { setting: SwitchSetting; label: MessageKey; description: MessageKey }) {
  const value = useSelector(settingsStore, settingsSelectors[setting]);
  const id = `setting-${setting}`;
  return (
    <SettingsRow label={translateUi(label)} description={translateUi(description)} for={id} inline>
      <Switch id={id} checked={value} onChange={(val) => settingsStore.trigger[switchEvents[setting]]({ val })} />
    </SettingsRow>
  );
}

function PreferenceRow({ id, label, description, children }: { id: string; label: MessageKey; description: MessageKey; children: ReactNode }) {
  return (
    <SettingsRow label={translateUi(label)} description={translateUi(description)} for={id} inline>
      {children}
    </SettingsRow>
  );
}

interface SectionProps {
  isOpen: boolean;
  setOpen(open: boolean): void;
}

export function GlobalSettingsSection({ isOpen, setOpen }: SectionProps) {
  const theme = useSelector(settingsStore, settingsSelectors.theme);
  const uiLocale = useSelector(settingsStore, settingsSelectors.uiLocale);
  const autoSave = useSelector(settingsStore, settingsSelectors.autoSaveInterval);
  return (
    <SettingsSection id="section-theme" title={translateUi("settings.global.title")} isOpen={isOpen} setOpen={setOpen}>
      <PreferenceRow id="setting-theme" label="settings.theme.label" description="settings.theme.description">
        <Select
          id="setting-theme"
          className="settings-select"
          value={theme}
          options={themeOptions()}
          placeholder={translateUi("settings.theme.placeholder")}
          onChange={(val) => settingsStore.trigger.setTheme({ val })}
        />
      </PreferenceRow>
      <PreferenceRow id="setting-language" label="settings.language.label" description="settings.language.description">
        <LanguagePicker
          id="setting-language"
          className="settings-language-select"
          value={uiLocale}
          onChange={(code) => void chooseUiLocale(code as PlainSettings["uiLocale"])}
        />
      </PreferenceRow>
      <PreferenceSwitch setting="doOpenLastProject" label="settings.openLastProject.label" description="settings.openLastProject.description" />
      <PreferenceRow id="setting-autoSave" label="settings.autoSave.label" description="settings.autoSave.description">
        <Select
          id="setting-autoSave"
          className="settings-select"
          value={autoSave}
          options={autoSaveOptions()}
          placeholder={translateUi("settings.autoSave.placeholder")}
          onChange={(val) => settingsStore.trigger.setAutoSaveInterval({ val })}
        />
      </PreferenceRow>
      <PreferenceSwitch setting="datePrefixAssets" label="settings.datePrefixAssets.label" description="settings.datePrefixAssets.description" />
      <PreferenceSwitch setting="notesOnRuler" label="settings.notesOnRuler.label" description="settings.notesOnRuler.description" />
      <PreferenceSwitch setting="staggerAudio" label="settings.staggerAudio.label" description="settings.staggerAudio.description" />
    </SettingsSection>
  );
}

export function DavinciSettingsSection({ isOpen, setOpen }: SectionProps) {
  const captions = useSelector(settingsStore, settingsSelectors.drpCaptions);
  return (
    <SettingsSection id="section-davinci" title={translateUi("settings.davinci.title")} isOpen={isOpen} setOpen={setOpen}>
      <PreferenceRow id="setting-drpCaptions" label="settings.drpCaptions.label" description="settings.drpCaptions.description">
        <Select
          id="setting-drpCaptions"
          className="settings-select"
          value={captions}
          options={drpCaptionOptions()}
          onChange={(val) => settingsStore.trigger.setDrpCaptions({ val })}
        />
      </PreferenceRow>
    </SettingsSection>
  );
}

export function PremiereSettingsSection({ isOpen, setOpen }: SectionProps) {
  return (
    <SettingsSection id="section-premiere" title={translateUi("settings.premiere.title")} isOpen={isOpen} setOpen={setOpen}>
      <PreferenceSwitch setting="premiereDrag" label="settings.premiereDrag.label" description="settings.premiereDrag.description" />
    </SettingsSection>
  );
}
