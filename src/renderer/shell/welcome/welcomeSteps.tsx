import { useSelector } from "@xstate/store-react";
import { TriangleAlertIcon } from "lucide-react";
import { useState, type ReactNode } from "react";
import { languageTable } from "../../../shared/languages";
import { translateUi } from "../../core/i18n/translateUi";
import { settingsSelectors, settingsStore, type KeybindingPreset } from "../../core/settings/settingsStore";
import { Checkbox, LanguagePicker } from "../../ui/controls";
import { LazyMarkdownView } from "../../ui/markdown/LazyMarkdownView";
import { startHooks } from "../../ui/startHooks";
import privacyPolicy from "./legal/privacyPolicy.md";
import termsOfService from "./legal/termsOfService.md";
import { chooseUiLocale } from "../../ui/chooseUiLocale";

export type WelcomeStepId = "legal" | "language" | "keybindings";

/** What a step's screen is given: the legal acceptance lives in the wizard, for the page's life. */
export interface StepProps {
  legalAccepted: boolean;
  setLegalAccepted: (accepted: boolean) => void;
}

export interface WelcomeStep {
  id: WelcomeStepId;
  screen: (props: StepProps) => ReactNode;
}

const legalText = `${termsOfService}\n\n${privacyPolicy}`;

function StepHeading({ title, description }: { title: string; description: string }) {
  return (
    <div className="welcome-step-heading">
      <h2>{title}</h2>
      <p>{description}</p>
    </div>
  );
}

function LegalStep({ legalAccepted, setLegalAccepted }: StepProps) {
  return (
    <>
      <StepHeading title={translateUi("welcome.legal.title")} description={translateUi("welcome.legal.description")} />
      <div className="welcome-legal-box" data-testid="legal-text">
        <LazyMarkdownView content={legalText} />
      </div>
      <Checkbox data-testid="legal-accept" checked={legalAccepted} onChange={setLegalAccepted} label={translateUi("welcome.legal.accept")} />
    </>
  );
}

function LanguageStep() {
  const locale = useSelector(settingsStore, settingsSelectors.uiLocale);
  const choose = (code: string) => {
    void chooseUiLocale(code as typeof locale);
    settingsStore.trigger.setTranscriptionLanguage({ val: code });
  };
  return (
    <>
      <StepHeading title={translateUi("welcome.language.title")} description={translateUi("welcome.language.description")} />
      <LanguagePicker value={locale} onChange={choose} className="welcome-language-picker" />
      {!languageTable[locale].aiTranscript && (
        <div className="welcome-warning" role="alert">
          <TriangleAlertIcon aria-hidden />
          <span>{translateUi("welcome.language.noAiSupport")}</span>
        </div>
      )}
    </>
  );
}

const presets: readonly {
  preset: KeybindingPreset;
  label: "welcome.keybindings.premiere" | "welcome.keybindings.davinci";
  hint: "welcome.keybindings.premiereHint" | "welcome.keybindings.davinciHint";
}[] = [
  { preset: "premiere", label: "welcome.keybindings.premiere", hint: "welcome.keybindings.premiereHint" },
  { preset: "davinci", label: "welcome.keybindings.davinci", hint: "welcome.keybindings.davinciHint" },
];

function KeybindingsStep() {
  const [chosen, setChosen] = useState<KeybindingPreset>();
  const choose = (preset: KeybindingPreset) => {
    setChosen(preset);
    startHooks.applyKeybindingPreset(preset);
    startHooks.installHotkeys();
  };
  return (
    <>
      <StepHeading title={translateUi("welcome.keybindings.title")} description={translateUi("welcome.keybindings.description")} />
      <div className="welcome-presets">
        {presets.map(({ preset, label, hint }) => (
          <button
            key={preset}
            type="button"
            className="welcome-preset"
            data-preset={preset}
            data-selected={chosen === preset || undefined}
            onClick={() => choose(preset)}
          >
            <span className="welcome-preset-label">{translateUi(label)}</span>
            <span className="welcome-preset-hint">{translateUi(hint)}</span>
          </button>
        ))}
      </div>
    </>
  );
}

export const welcomeSteps: readonly WelcomeStep[] = [
  { id: "legal", screen: (props) => <LegalStep {...props} /> },
  { id: "language", screen: () => <LanguageStep /> },
  { id: "keybindings", screen: () => <KeybindingsStep /> },
];
