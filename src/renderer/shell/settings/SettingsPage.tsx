import { useSelector } from "@xstate/store-react";
import { useEffect, useMemo, useRef } from "react";
import { projectSettingsSchema } from "../../../shared/model";
import { translateUi } from "../../core/i18n/translateUi";
import { timelineStore } from "../../core/timeline/timelineStore";
import { projectStatusSelectors, projectStatusStore } from "../../core/utils/projectStatusStore";
import { Button, useAppForm } from "../controls";
import { paneViewState } from "../hotkeys/paneViewState";
import { SectionIndex } from "../hotkeysEditor/SectionIndex";
import { DavinciSettingsSection, GlobalSettingsSection, PremiereSettingsSection } from "./globalSections";
import { ProjectSettingsSection, TranscriptionSettingsSection } from "./projectSections";
import { saveProjectSettings, type SaveSettingsEnv } from "./saveProjectSettings";
import { settingsFormValues, type SettingsFormValues } from "./settingsForm";
import { AiSettingsSection } from "./ai/AiSettingsSection";

/** The sections in page order: element id, open-state name and title. */
const sections = [
  { id: "section-project", state: "project", title: "settings.project.title", project: true },
  { id: "section-transcribe", state: "transcribe", title: "settings.transcription.title", project: true },
  { id: "section-theme", state: "theme", title: "settings.global.title" },
  { id: "section-davinci", state: "davinci", title: "settings.davinci.title" },
  { id: "section-premiere", state: "premiere", title: "settings.premiere.title" },
  { id: "section-ai", state: "ai", title: "settings.ai.title" },
] as const;

const currentFormValues = () => settingsFormValues(timelineStore.getSnapshot().context.projectSettings);

export function SettingsPage({ scrollContainer, env }: { scrollContainer: HTMLElement | null; env: SaveSettingsEnv }) {
  const view = useMemo(() => paneViewState("settings"), []);
  useSelector(view.record, (record) => record.open);
  useEffect(() => view.scrollRef(scrollContainer), [view, scrollContainer]);
  const loaded = useSelector(projectStatusStore, projectStatusSelectors.loaded);
  const projectSettings = useSelector(timelineStore, (snapshot) => snapshot.context.projectSettings);

  const form = useAppForm({
    defaultValues: currentFormValues(),
    validators: { onChange: projectSettingsSchema },
    onSubmit: ({ value }) => saveProjectSettings(projectSettingsSchema.parse(value), env),
  });
  // The form follows the store: when its settings give other values, edits not yet saved give way to them.
  const givenText = JSON.stringify(settingsFormValues(projectSettings));
  const lastGiven = useRef(givenText);
  useEffect(() => {
    if (givenText === lastGiven.current) return;
    lastGiven.current = givenText;
    form.reset(JSON.parse(givenText) as SettingsFormValues);
  }, [givenText, form]);

  const open = (state: string) => ({ isOpen: view.isOpen(state), setOpen: (next: boolean) => view.setOpen(state, next) });
  const shown = sections.filter((section) => loaded || !("project" in section));
  return (
    <form
      className="settings-page-layout"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void form.handleSubmit();
      }}
    >
      <div className="settings-column">
        <header className="settings-heading">
          <h1>{translateUi("settings.page.title")}</h1>
          <p>{translateUi("settings.page.description")}</p>
        </header>
        {loaded && (
          <>
            <ProjectSettingsSection form={form} folder={projectSettings.folder} {...open("project")} />
            <TranscriptionSettingsSection form={form} {...open("transcribe")} />
          </>
        )}
        <GlobalSettingsSection {...open("theme")} />
        <DavinciSettingsSection {...open("davinci")} />
        <PremiereSettingsSection {...open("premiere")} />
        <AiSettingsSection {...open("ai")} />
        <div className="settings-bottom-strip" />
      </div>
      {loaded && (
        <SectionIndex scrollContainer={scrollContainer} items={shown.map((section) => ({ id: section.id, title: translateUi(section.title) }))} />
      )}
      <form.Subscribe selector={(state) => state.isDirty}>
        {(dirty) =>
          dirty && (
            <div className="settings-unsaved-bar" role="status">
              <span>{translateUi("settings.page.unsaved")}</span>
              <Button variant="outline" onClick={() => form.reset(currentFormValues())}>
                {translateUi("settings.page.discard")}
              </Button>
              <Button type="submit">{translateUi("settings.page.saveChanges")}</Button>
            </div>
          )
        }
      </form.Subscribe>
    </form>
  );
}
