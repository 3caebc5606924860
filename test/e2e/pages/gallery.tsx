/**
 * Every control of the control set on one page, for page tests and screenshots. Labels are literal: this is a
 * test fixture. Each callback writes what it received into a result cell the tests read.
 */
import { useSelector } from "@xstate/store-react";
import { BotIcon, TrashIcon } from "lucide-react";
import { Component, useState, type ReactNode } from "react";
import * as z from "zod";
import { notify } from "../../../src/renderer/core/commands/notices";
import { settingsSelectors, settingsStore, type Theme } from "../../../src/renderer/core/settings/settingsStore";
import { RequestFailure, type HostChannel } from "../../../src/renderer/platform/channel";
import {
  Badge,
  Breadcrumb,
  BreadcrumbItem,
  BreadcrumbLink,
  BreadcrumbList,
  BreadcrumbPage,
  BreadcrumbSeparator,
  Button,
  Checkbox,
  Combobox,
  CommandEmpty,
  CommandGroup,
  CommandInput,
  CommandItem,
  CommandList,
  CommandListBox,
  ContextMenu,
  ContextMenuCheckboxItem,
  ContextMenuContent,
  ContextMenuItem,
  ContextMenuRadioGroup,
  ContextMenuRadioItem,
  ContextMenuSeparator,
  ContextMenuShortcut,
  ContextMenuSub,
  ContextMenuSubContent,
  ContextMenuSubTrigger,
  ContextMenuTrigger,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  DialogTrigger,
  DialogClose,
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuGroup,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuSeparator,
  DropdownMenuShortcut,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
  InfoLabel,
  Input,
  LanguagePicker,
  Popover,
  PopoverContent,
  PopoverTrigger,
  ProgressBar,
  ProviderLogo,
  ResizableHandle,
  ResizablePanel,
  ResizablePanelGroup,
  ScreenFrame,
  Select,
  SelectableRow,
  Separator,
  SettingsCardSection,
  SettingsRow,
  Slider,
  SliderWithInput,
  StatusDot,
  Switch,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
  useAppForm,
  type PanelLayout,
} from "../../../src/renderer/ui/controls";

/** The folder picker is a desktop dialog; here it fails once, then picks a fixed folder. */
export const pickedFolder = "/home/user/Videos/A project folder with a long name/Interview 2026";
/**
 * Copies the channel and replaces only its request method, so the gallery's folder field can be
 * driven without a desktop dialog while other traffic still reaches the given channel.
 */
export function wrapChannel(channel: HostChannel): HostChannel {
  // Held in the closure, so each wrapped channel has its own count and its own first failure.
  let calls = 0;
  return {
    ...channel,
    request(path, input) {
      // Other paths leave before the count goes up, so they can't use up the planned failure.
      if (path !== "misc.openFolderPicker") return channel.request(path, input);
      calls++;
      // The first pick rejects as a failed host request would, and the second and later ones
      // resolve to the fixed folder. A test that wants the folder has to ask twice on a fresh
      // page.
      return calls === 1
        ? Promise.reject(new RequestFailure({ code: "INTERNAL_SERVER_ERROR", message: "No folder picker could be started" }))
        : Promise.resolve(pickedFolder);
    },
  };
}

/**
 * Shows a value as JSON under a test id. Strings keep their quotes, so a picked apple reads
 * "apple" with them, and an empty list reads []. Undefined is handled apart because JSON.stringify
 * gives no string for it; an empty cell thus means that nothing was received yet.
 */
function Result({ id, value }: { id: string; value: unknown }) {
  return (
    <output data-testid={id} className="gallery-result">
      {value === undefined ? "" : JSON.stringify(value)}
    </output>
  );
}

/**
 * The title serves twice, as the heading and as the data-section value by which a section can be
 * found. Changing a title changes that selector too, and two sections with one title would both
 * match it.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="gallery-section" data-section={title}>
      <h2>{title}</h2>
      <div className="gallery-body">{children}</div>
    </section>
  );
}

/**
 * An error boundary, which React supports only as a class. It wraps the command item that Lists
 * places outside a command list: if that item throws while rendering, its message appears in place
 * of the item and the rest of the gallery stays up. Errors thrown in event handlers don't reach
 * it.
 */
class ShowError extends Component<{ children: ReactNode }, { message?: string }> {
  override state: { message?: string } = {};
  /**
   * React calls this while rendering, after a child has thrown, and merges the result into state.
   * It must stay free of side effects, since a render may be repeated.
   */
  static getDerivedStateFromError(error: Error) {
    return { message: error.message };
  }
  /**
   * With no message in state the children are drawn as they are. Nothing here clears the message,
   * so once shown it stays until the boundary is mounted anew.
   */
  override render() {
    return this.state.message ? <p data-testid="outside-error">{this.state.message}</p> : this.props.children;
  }
}

/**
 * Typed by the settings store's Theme, so a value the store doesn't accept fails to compile.
 * Gallery passes the chosen value straight to setTheme.
 */
const themeOptions: { value: Theme; label: string }[] = [
  { value: "light", label: "Light" },
  { value: "dark", label: "Dark" },
  { value: "system", label: "System" },
];

/**
 * Shared by the selects and the combobox. The third entry's value has nothing in common with its
 * label, so typing "cherry" or "zebra" into the combobox tells whether the search goes by label or
 * by value. The result cell then shows "zebra-code", not "Cherry".
 */
const fruit = [
  { value: "apple", label: "Apple" },
  { value: "banana", label: "Banana" },
  { value: "zebra-code", label: "Cherry" },
];

/**
 * Draws the simple controls, mostly in fixed variants. Those that hold a value are controlled from
 * the state below: the control calls the setter, the state changes, and both the control and its
 * result cell, where it has one, are drawn again from it.
 */
function Basics() {
  // Filled by the fruit select but never handed back to it. That select keeps the value "missing",
  // which no option has, so its placeholder case stays in place after a pick and only the result
  // cell changes. The second select has the same unmatched value without a placeholder.
  const [chosen, setChosen] = useState<string>();
  const [checked, setChecked] = useState(true);
  const [on, setOn] = useState(true);
  // This and the next value start equal, and their sliders differ only in uncappedInput, so any
  // difference between the two result cells after the same typing comes from that flag.
  const [capped, setCapped] = useState(0.5);
  const [uncapped, setUncapped] = useState(0.5);
  // Starts at 0.25, unlike the two above, so the reversed slider isn't drawn from the same value
  // as they are. It has no result cell; its value has to be read from the control.
  const [reversed, setReversed] = useState(0.25);
  return (
    <>
      <Section title="Buttons">
        <div className="gallery-row">
          <Button>Default</Button>
          <Button variant="outline">Outline</Button>
          <Button variant="ghost">Ghost</Button>
          <Button variant="secondary">Secondary</Button>
          <Button variant="destructive">Destructive</Button>
          <Button size="sm">Small</Button>
          <Button size="icon" variant="outline" aria-label="Bot">
            <BotIcon />
          </Button>
          <Button size="icon-sm" variant="ghost" aria-label="Delete">
            <TrashIcon />
          </Button>
          <Button disabled>Disabled</Button>
        </div>
        <div className="gallery-row">
          <Dialog>
            <DialogTrigger asChild>
              <Button variant="outline">Open dialog</Button>
            </DialogTrigger>
            <DialogContent>
              <DialogHeader>
                <DialogTitle>Dialog title</DialogTitle>
                <DialogDescription>A short description of what this dialog asks.</DialogDescription>
              </DialogHeader>
              <DialogFooter>
                <DialogClose asChild>
                  <Button variant="outline">Cancel</Button>
                </DialogClose>
                <Button>Confirm</Button>
              </DialogFooter>
            </DialogContent>
          </Dialog>
        </div>
      </Section>
      <Section title="Inputs">
        <Input placeholder="Plain input" aria-label="Plain input" />
        <Input defaultValue="Invalid value" aria-invalid aria-label="Invalid input" />
        <Input defaultValue="Disabled" disabled aria-label="Disabled input" />
        <div className="gallery-row">
          <InfoLabel label="Label only" />
          <InfoLabel label="Label with help" text="The help text shows on hover." />
          <Tooltip>
            <TooltipTrigger asChild>
              <Button variant="outline" size="sm">
                Hover for a tooltip
              </Button>
            </TooltipTrigger>
            <TooltipContent>Tooltip text</TooltipContent>
          </Tooltip>
        </div>
        <div className="gallery-row">
          <Checkbox id="gallery-check" label="Checkbox" checked={checked} onChange={setChecked} />
          <Checkbox label="Disabled checkbox" disabled />
          <Switch checked={on} onChange={setOn} aria-label="Switch" />
          <Switch disabled aria-label="Disabled switch" />
          <Separator orientation="vertical" className="gallery-vsep" />
          <Badge>Default</Badge>
          <Badge variant="secondary">Secondary</Badge>
          <Badge variant="destructive">Destructive</Badge>
          <Badge variant="outline">Outline</Badge>
        </div>
        <Separator />
      </Section>
      <Section title="Selects">
        <div className="gallery-row" data-testid="select-placeholder">
          <Select value="missing" options={fruit} placeholder="Pick a fruit" onChange={setChosen} aria-label="Fruit" />
          <Result id="select-result" value={chosen} />
        </div>
        <div className="gallery-row" data-testid="select-empty">
          <Select value="missing" options={fruit} onChange={() => undefined} aria-label="Fruit without placeholder" />
        </div>
      </Section>
      <Section title="Sliders">
        <Slider aria-label="Range" />
        <div className="gallery-row">
          <Slider orientation="vertical" defaultValue={[40]} aria-label="Vertical" />
          <div className="gallery-column">
            <div data-testid="slider-capped">
              <SliderWithInput value={capped} onChange={setCapped} />
              <Result id="slider-capped-result" value={capped} />
            </div>
            <div data-testid="slider-uncapped">
              <SliderWithInput value={uncapped} onChange={setUncapped} uncappedInput />
              <Result id="slider-uncapped-result" value={uncapped} />
            </div>
            <div data-testid="slider-reversed">
              <SliderWithInput value={reversed} onChange={setReversed} reversed />
            </div>
          </div>
        </div>
      </Section>
    </>
  );
}

/**
 * Shows the lists that can be searched. The command list reports picks through onSelect and holds
 * no chosen value, while the combobox and the language picker are controlled by the state here.
 */
function Lists() {
  // A log of picks, not a set: each handler appends through the updater form, so picking apple
  // twice gives ["apple","apple"]. The disabled cherry has the same handler, so a pick that got
  // through in spite of the flag would show up in the cell.
  const [selected, setSelected] = useState<string[]>([]);
  // Takes the banana item out of the list and puts it back. On its return it mounts later than
  // apple and cherry but stands between them on the page, so keyboard order by mounting and by
  // position would differ.
  const [showBanana, setShowBanana] = useState(true);
  // Undefined until the first choice, which leaves the combobox on its placeholder and the result
  // cell empty.
  const [combo, setCombo] = useState<string>();
  const [language, setLanguage] = useState("en");
  return (
    <>
      <Section title="Command list">
        <div className="gallery-row">
          <div className="gallery-command" data-testid="command">
            <CommandList>
              <CommandInput placeholder="Search fruit..." />
              <CommandListBox>
                <CommandEmpty>No fruit found.</CommandEmpty>
                <CommandGroup heading="Fruit">
                  <CommandItem value="apple" onSelect={(v) => setSelected((s) => [...s, v])}>
                    Apple
                  </CommandItem>
                  {showBanana && (
                    <CommandItem value="banana" onSelect={(v) => setSelected((s) => [...s, v])}>
                      Banana
                    </CommandItem>
                  )}
                  <CommandItem value="cherry" disabled onSelect={(v) => setSelected((s) => [...s, v])}>
                    Cherry (disabled)
                  </CommandItem>
                </CommandGroup>
              </CommandListBox>
            </CommandList>
          </div>
          <div className="gallery-column">
            <Button variant="outline" size="sm" onClick={() => setShowBanana((v) => !v)}>
              {showBanana ? "Remove banana" : "Add banana"}
            </Button>
            <Result id="command-result" value={selected} />
            <ShowError>
              <CommandItem value="lost">Outside</CommandItem>
            </ShowError>
          </div>
        </div>
      </Section>
      <Section title="Combobox and popover">
        <div className="gallery-row">
          <Combobox
            value={combo}
            onChange={setCombo}
            options={fruit}
            placeholder="Choose fruit..."
            searchPlaceholder="Search fruit..."
            empty="No fruit found."
          />
          <Result id="combobox-result" value={combo} />
          <LanguagePicker value={language} onChange={setLanguage} />
          <Popover>
            <PopoverTrigger asChild>
              <Button variant="outline">Open popover</Button>
            </PopoverTrigger>
            <PopoverContent>Popover content</PopoverContent>
          </Popover>
        </div>
      </Section>
    </>
  );
}

/**
 * The dropdown and the context menu are driven by the same three pieces of state. Turning the grid
 * off in one shows it off in the other, and the same goes for the size. The breadcrumb links are
 * fragments, so following one changes the hash without loading another page and losing that state.
 */
function Menus() {
  const [grid, setGrid] = useState(true);
  // Has to equal the value of one of the radio items, "small" or "medium", for one to be marked at
  // the start.
  const [size, setSize] = useState("medium");
  // Written only by Copy and Rename. The other plain items have no handler, so choosing one,
  // disabled or not, leaves the cell at its earlier value.
  const [picked, setPicked] = useState<string>();
  return (
    <Section title="Menus">
      <div className="gallery-row">
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <Button variant="outline">Open menu</Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent>
            <DropdownMenuLabel>Edit</DropdownMenuLabel>
            <DropdownMenuGroup>
              <DropdownMenuItem onSelect={() => setPicked("copy")}>
                Copy
                <DropdownMenuShortcut>Ctrl+C</DropdownMenuShortcut>
              </DropdownMenuItem>
              <DropdownMenuItem inset>Inset item</DropdownMenuItem>
              <DropdownMenuItem disabled>Disabled item</DropdownMenuItem>
            </DropdownMenuGroup>
            <DropdownMenuSeparator />
            <DropdownMenuCheckboxItem checked={grid} onCheckedChange={setGrid}>
              Show grid
            </DropdownMenuCheckboxItem>
            <DropdownMenuRadioGroup value={size} onValueChange={setSize}>
              <DropdownMenuRadioItem value="small">Small</DropdownMenuRadioItem>
              <DropdownMenuRadioItem value="medium">Medium</DropdownMenuRadioItem>
            </DropdownMenuRadioGroup>
            <DropdownMenuSub>
              <DropdownMenuSubTrigger>More</DropdownMenuSubTrigger>
              <DropdownMenuSubContent>
                <DropdownMenuItem>Sub item</DropdownMenuItem>
              </DropdownMenuSubContent>
            </DropdownMenuSub>
            <DropdownMenuSeparator />
            <DropdownMenuItem variant="destructive">
              <TrashIcon />
              Delete
            </DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
        <ContextMenu>
          <ContextMenuTrigger>
            <div className="gallery-context" data-testid="context-trigger">
              Right-click here
            </div>
          </ContextMenuTrigger>
          <ContextMenuContent>
            <ContextMenuItem onSelect={() => setPicked("rename")}>
              Rename
              <ContextMenuShortcut>F2</ContextMenuShortcut>
            </ContextMenuItem>
            <ContextMenuCheckboxItem checked={grid} onCheckedChange={setGrid}>
              Show grid
            </ContextMenuCheckboxItem>
            <ContextMenuRadioGroup value={size} onValueChange={setSize}>
              <ContextMenuRadioItem value="small">Small</ContextMenuRadioItem>
              <ContextMenuRadioItem value="medium">Medium</ContextMenuRadioItem>
            </ContextMenuRadioGroup>
            <ContextMenuSub>
              <ContextMenuSubTrigger className="ctl-menu-item">Move to</ContextMenuSubTrigger>
              <ContextMenuSubContent>
                <ContextMenuItem>Global media</ContextMenuItem>
              </ContextMenuSubContent>
            </ContextMenuSub>
            <ContextMenuSeparator />
            <ContextMenuItem variant="destructive">Delete</ContextMenuItem>
          </ContextMenuContent>
        </ContextMenu>
        <Result id="menu-result" value={picked} />
      </div>
      <Breadcrumb>
        <BreadcrumbList>
          <BreadcrumbItem>
            <BreadcrumbLink href="#media">Media</BreadcrumbLink>
          </BreadcrumbItem>
          <BreadcrumbSeparator />
          <BreadcrumbItem>
            <BreadcrumbLink href="#interviews">Interviews</BreadcrumbLink>
          </BreadcrumbItem>
          <BreadcrumbSeparator />
          <BreadcrumbItem>
            <BreadcrumbPage>Day one</BreadcrumbPage>
          </BreadcrumbItem>
        </BreadcrumbList>
      </Breadcrumb>
    </Section>
  );
}

/**
 * Two groups are drawn: three panels with handles between them, and a lone panel with neither
 * handle nor initial size. Only the first group reports its layout. Its initial sizes of 30, 40
 * and 30 add up to 100, so a change to one calls for a change to another. The ids a, b and c name
 * the panels.
 */
function Panels() {
  // Stays undefined, and its cell empty, until the group first calls onLayoutChange. The layout is
  // only shown and isn't passed back, so the group keeps its own sizes.
  const [layout, setLayout] = useState<PanelLayout>();
  return (
    <Section title="Resizable panels">
      <div className="gallery-panels" data-testid="panels-three">
        <ResizablePanelGroup direction="row" onLayoutChange={setLayout}>
          <ResizablePanel id="a" minSize={10} initialSize={30}>
            <div className="gallery-panel">A</div>
          </ResizablePanel>
          <ResizableHandle withHandle />
          <ResizablePanel id="b" minSize={10} initialSize={40}>
            <div className="gallery-panel">B</div>
          </ResizablePanel>
          <ResizableHandle />
          <ResizablePanel id="c" minSize={10} initialSize={30}>
            <div className="gallery-panel">C</div>
          </ResizablePanel>
        </ResizablePanelGroup>
      </div>
      <Result id="panels-layout" value={layout} />
      <div className="gallery-panels" data-testid="panels-one">
        <ResizablePanelGroup direction="row">
          <ResizablePanel id="only" minSize={10}>
            <div className="gallery-panel">Only panel</div>
          </ResizablePanel>
        </ResizablePanelGroup>
      </div>
    </Section>
  );
}

/**
 * Starting values of the form, with keys that must match the field names in Forms. Seconds is
 * widened to allow an empty string, the state of a cleared number box. The stepper starts at 9
 * with a step of 2 and a maximum of 10, so one step up would give 11 and meets the limit; its twin
 * starts on the limit. Channels are listed as 2, 0, against the order of the options, so the
 * values cell shows what toggling does to the order.
 */
export const formDefaults = {
  title: "Interview",
  seconds: 5 as number | "",
  autoSave: true,
  fruit: "apple",
  frameRate: 30,
  folder: "",
  enabled: false,
  capped: 0.5,
  stepper: 9,
  stepperAtMax: 10,
  channels: [2, 0],
};

/**
 * One form object owns the values. Each AppField binds a field by name, edits go into the form's
 * state, and the Subscribe at the end redraws the values cell without a submit. Seconds is checked
 * on each change: a cleared box holds no number and gives the message "Enter a number of seconds".
 * Submitting runs the validation, but the submit handler itself keeps nothing.
 */
function Forms() {
  const form = useAppForm({ defaultValues: formDefaults, onSubmit: () => undefined });
  return (
    <Section title="Form fields">
      <form
        className="gallery-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page again, which
          // would reset the gallery's state.
          event.preventDefault();
          // The call returns a promise that isn't awaited here; void marks that as intended.
          void form.handleSubmit();
        }}
      >
        <form.AppField name="title">{(field) => <field.TextField label="Title" description="The project's name" />}</form.AppField>
        <form.AppField name="seconds" validators={{ onChange: z.number({ error: "Enter a number of seconds" }) }}>
          {(field) => <field.TextField label="Seconds" type="number" unit="sec" />}
        </form.AppField>
        <form.AppField name="autoSave">
          {(field) => <field.CheckboxField label="Save automatically" description="Saves every five minutes" />}
        </form.AppField>
        <form.AppField name="fruit">
          {(field) => <field.SelectField label="Fruit" options={["apple", "banana", { value: "cherry", label: "Cherry" }]} />}
        </form.AppField>
        <form.AppField name="frameRate">
          {(field) => (
            <field.NumberSelectField
              label="Frame rate"
              options={[
                { value: 24, label: "24 fps" },
                { value: 30, label: "30 fps" },
                { value: 60, label: "60 fps" },
              ]}
            />
          )}
        </form.AppField>
        <form.AppField name="folder">{(field) => <field.OpenFolder label="Project folder" />}</form.AppField>
        <form.AppField name="enabled">{(field) => <field.SwitchField label="Enabled" description="Turns the feature on" />}</form.AppField>
        <form.AppField name="capped">{(field) => <field.SliderField label="Threshold" />}</form.AppField>
        <form.AppField name="stepper">{(field) => <field.NumberInputField label="Tracks" min={0} max={10} step={2} />}</form.AppField>
        <form.AppField name="stepperAtMax">{(field) => <field.NumberInputField label="Tracks at most" max={10} step={2} />}</form.AppField>
        <form.AppField name="channels">
          {(field) => (
            <field.MultiCheckboxField
              label="Channels"
              options={[
                { value: 0, label: "Left" },
                { value: 1, label: "Centre" },
                { value: 2, label: "Right" },
              ]}
            />
          )}
        </form.AppField>
        <form.AppForm>
          <form.SubmitButton>Save settings</form.SubmitButton>
        </form.AppForm>
      </form>
      <form.Subscribe selector={(state) => state.values}>{(values) => <Result id="form-values" value={values} />}</form.Subscribe>
    </Section>
  );
}

/**
 * Shows the settings layout parts. The rows act as a single choice: each compares its id with the
 * one in state, so selecting a row unselects the one before. The progress bar and the status dot
 * are also drawn without their value, to show how they look when it is absent.
 */
function Cards() {
  // Must be one of the ids in the list below for a row to be selected at the start.
  const [selected, setSelected] = useState("claude");
  // The const assertion keeps the ids as literal types, which lets the logo component check them.
  // The position in the list decides how a row looks. Index 0 has version 1.0.0, a green dot and
  // "Ready"; index 1 has no version, an amber dot and "Update available"; index 3 has no version
  // and no dot, is dimmed and reads "Not installed". Dimmed rows keep their onSelect. Reordering
  // the ids moves these states to other rows.
  const providers = ["claude", "codex", "grok", "opencode", "antigravity", "lemonade"] as const;
  return (
    <Section title="Settings cards">
      <SettingsRow label="A settings row" description="Its description shows on hover" trailing={<Badge variant="outline">Trailing</Badge>} inline>
        <Switch checked aria-label="Row switch" />
      </SettingsRow>
      <SettingsCardSection
        icon={<BotIcon />}
        title="Agents"
        action={
          <Button size="sm" variant="outline">
            Refresh
          </Button>
        }
      >
        {providers.map((id, i) => (
          <SelectableRow
            key={id}
            icon={<ProviderLogo id={id} />}
            label={id}
            version={i % 2 === 0 ? `1.${i}.0` : undefined}
            dot={i === 0 ? "#22c55e" : i === 1 ? "#eab308" : undefined}
            status={i === 0 ? "Ready" : i === 1 ? "Update available" : "Not installed"}
            selected={selected === id}
            dim={i > 1}
            onSelect={() => setSelected(id)}
          />
        ))}
      </SettingsCardSection>
      <ProgressBar percent={42.4} />
      <ProgressBar />
      <div className="gallery-row">
        <StatusDot color="#22c55e" />
        <StatusDot color="#ef4444" />
        <StatusDot />
      </div>
    </Section>
  );
}

/**
 * The page itself, with all sections in one grid. It keeps no state of its own: the theme lives in
 * the settings store and the other values in the sections, so a theme change redraws the page
 * without resetting them.
 */
export default function Gallery() {
  // The select is drawn from the store, not from what was clicked: a choice triggers setTheme, the
  // store changes, and this selector brings the new value back. A theme set from elsewhere
  // therefore shows here as well.
  const theme = useSelector(settingsStore, settingsSelectors.theme);
  return (
    <ScreenFrame>
      <div className="gallery">
        <style>{galleryStyles}</style>
        <header className="gallery-header">
          <h1>Controls</h1>
          <Select value={theme} options={themeOptions} onChange={(val) => settingsStore.trigger.setTheme({ val })} aria-label="Theme" />
          <Button variant="secondary" onClick={() => notify({ kind: "success", text: "Saved from the core" })}>
            Notify
          </Button>
        </header>
        <div className="gallery-grid">
          <Basics />
          <Lists />
          <Menus />
          <Panels />
          <Forms />
          <Cards />
        </div>
      </div>
    </ScreenFrame>
  );
}

/**
 * Declared below its use, which works because Gallery reads it only when rendered, after the
 * module has been evaluated. Colours and radius come from the app's variables and so follow the
 * theme. The grid fits as many columns of at least 36rem as it can: in 80rem, two columns and
 * their 1rem gap need 73rem, a third would need 110rem, so there are two of 39.5rem each.
 */
const galleryStyles = `
.gallery { overflow: auto; padding: 1rem 1.5rem; box-sizing: border-box; }
.gallery-header { display: flex; align-items: center; gap: 1rem; margin-bottom: 1rem; }
.gallery-header h1 { margin: 0; font-size: 1.5rem; flex: 1; }
.gallery-grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(36rem, 1fr)); gap: 1rem; align-items: start; }
.gallery-section { border: 1px solid var(--border); border-radius: var(--radius); padding: 1rem; }
.gallery-section h2 { margin: 0 0 0.75rem; font-size: 1rem; }
.gallery-body { display: flex; flex-direction: column; gap: 0.75rem; }
.gallery-row { display: flex; align-items: center; flex-wrap: wrap; gap: 0.75rem; }
.gallery-column { display: flex; flex-direction: column; gap: 0.75rem; flex: 1; min-width: 12rem; }
.gallery-vsep { height: 1.5rem; }
.gallery-result { font-family: monospace; font-size: 0.75rem; color: var(--muted-foreground); }
.gallery-command { width: 18rem; border: 1px solid var(--border); border-radius: var(--radius); }
.gallery-context { padding: 1.25rem 2rem; border: 1px dashed var(--border); border-radius: var(--radius); color: var(--muted-foreground); }
.gallery-panels { height: 5rem; border: 1px solid var(--border); border-radius: var(--radius); overflow: hidden; }
.gallery-panel { height: 100%; display: flex; align-items: center; justify-content: center; background: var(--muted); }
.gallery-form { display: flex; flex-direction: column; gap: 0.5rem; }
`;
