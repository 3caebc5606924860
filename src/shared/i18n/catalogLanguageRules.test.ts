import { describe, expect, test } from "vitest";
import { parseExpectation } from "./catalogExpectations";
import { checkCatalogTexts } from "./catalogRules";

/** The problems of a catalog under an expectation given as its JSON form. */
function problemsOf(catalog: Record<string, string>, json: object): string[] {
  const parsed = parseExpectation(json);
  if (parsed.expectation === null) throw new Error(parsed.problems.join("; "));
  return checkCatalogTexts(catalog, parsed.expectation);
}

type Case = { name: string; catalog: Record<string, string>; lines: string[] };

describe("texts that read as English", () => {
  const expectation = { sameAsEnglish: ["preview.zoom"] };
  test.for<Case>([
    { name: "only the listed key reads as English", catalog: { "preview.zoom": "Zoom", "menu.quit": "Beenden" }, lines: [] },
    {
      name: "an unlisted text left in English",
      catalog: { "preview.zoom": "Zoom", "menu.quit": "Quit" },
      lines: ['"menu.quit": reads as its English text, which only the listed keys do'],
    },
    {
      name: "a listed text that was translated after all",
      catalog: { "preview.zoom": "Ζουμ" },
      lines: ['"preview.zoom": must read as its English text "Zoom"'],
    },
    { name: "a listed key that is missing", catalog: {}, lines: ['"preview.zoom": is missing'] },
  ])("$name", ({ catalog, lines }) => {
    expect(problemsOf(catalog, expectation)).toEqual(lines);
  });

  test("without the list, English texts are left alone", () => {
    expect(problemsOf({ "menu.quit": "Quit" }, {})).toEqual([]);
  });
});

describe("characters confined to some keys", () => {
  const expectation = { charactersOnlyIn: { "…": ["menu.checkForUpdates"] } };
  test.for<Case>([
    { name: "the ellipsis character where it belongs", catalog: { "menu.checkForUpdates": "Nach Updates suchen…" }, lines: [] },
    {
      name: "the ellipsis character elsewhere",
      catalog: { "common.loading": "Lädt…" },
      lines: ['"common.loading": holds "…" (U+2026), which stands only in menu.checkForUpdates'],
    },
  ])("$name", ({ catalog, lines }) => {
    expect(problemsOf(catalog, expectation)).toEqual(lines);
  });
});

describe("forbidden characters", () => {
  const expectation = { forbiddenCharacters: ["?", "\u200F"] };
  test.for<Case>([
    { name: "a Greek question with its semicolon", catalog: { "update.none": "Να συνεχίσω;" }, lines: [] },
    {
      name: "a Latin question mark",
      catalog: { "update.none": "Να συνεχίσω?" },
      lines: ['"update.none": holds "?" (U+003F), which no text of this language holds'],
    },
    {
      name: "a right-to-left mark",
      catalog: { "menu.quit": "\u200Fخروج" },
      lines: ['"menu.quit": holds "\u200F" (U+200F), which no text of this language holds'],
    },
  ])("$name", ({ catalog, lines }) => {
    expect(problemsOf(catalog, expectation)).toEqual(lines);
  });
});

describe("letters of the language's scripts", () => {
  const expectation = { scripts: ["Greek", "Latin"] };
  test.for<Case>([
    { name: "Greek with Latin names and a placeholder", catalog: { "settings.ai.mcp.error": "Σφάλμα MCP: {error}" }, lines: [] },
    { name: "accented capitals", catalog: { "landing.openProject": "Άνοιγμα Έργου" }, lines: [] },
    {
      name: "a Cyrillic letter that looks Latin",
      catalog: { "menu.quit": "Έξοдος" },
      lines: ['"menu.quit": holds letters outside Greek, Latin: "д" (U+0434)'],
    },
  ])("$name", ({ catalog, lines }) => {
    expect(problemsOf(catalog, expectation)).toEqual(lines);
  });

  test("Persian letters with the zero-width non-joiner pass as Arabic script", () => {
    expect(problemsOf({ "menu.quit": "می\u200Cخواهید" }, { scripts: ["Arabic"] })).toEqual([]);
  });

  test("an unknown script name is a fault of the expectation", () => {
    expect(parseExpectation({ scripts: ["Klingon"] }).problems).toEqual(["scripts.0: not a Unicode script name"]);
  });
});

describe("opening marks before questions and exclamations", () => {
  const expectation = { openingMarks: { "?": "¿", "!": "¡" } };
  test.for<Case>([
    {
      name: "a question and an exclamation, each opened",
      catalog: { "export.overwrite.message": "\"{name}\" ya existe. ¿Quieres reemplazarlo?", "downloads.finalizing": "¡Casi listo!" },
      lines: [],
    },
    {
      name: "a question without its opening mark",
      catalog: { "export.overwrite.message": "\"{name}\" ya existe. Quieres reemplazarlo?" },
      lines: ['"export.overwrite.message": every "?" has a "¿" before it'],
    },
    {
      name: "an opening mark left open",
      catalog: { "downloads.finalizing": "¡Casi listo" },
      lines: ['"downloads.finalizing": every "¡" is closed by a "!"'],
    },
  ])("$name", ({ catalog, lines }) => {
    expect(problemsOf(catalog, expectation)).toEqual(lines);
  });
});

describe("what stands beside a placeholder", () => {
  const expectation = { percentSignAfter: ["percent", "value"], noDotBefore: ["ext"] };
  test.for<Case>([
    {
      name: "the percent sign right after, the extension without a dot",
      catalog: { "media.status.processingTrack": "{percent}% – Spur {track}", "export.davinciTimelineStep": "DaVinci Resolve: {menu}, {ext}" },
      lines: [],
    },
    {
      name: "a blank before the percent sign",
      catalog: { "media.toast.volumeChanged": "Lautstärke {value} %" },
      lines: ['"media.toast.volumeChanged": a percent sign must follow {value} directly'],
    },
    {
      name: "a dot before the extension",
      catalog: { "export.davinciTimelineStep": "DaVinci Resolve: {menu}, Datei .{ext}" },
      lines: ['"export.davinciTimelineStep": no dot stands before {ext}, whose value begins with one'],
    },
  ])("$name", ({ catalog, lines }) => {
    expect(problemsOf(catalog, expectation)).toEqual(lines);
  });
});

describe("counted claims", () => {
  const expectation = {
    counts: [{ pattern: "^\\p{Ll}", count: 1, texts: "others", except: ["media.url.placeholder"] }],
  };
  test.for<Case>([
    {
      name: "exactly the counted texts begin in lower case, keyword texts and the excepted key aside",
      catalog: {
        "media.drop.title": "pudota tiedostot tähän",
        "common.save": "Tallenna",
        "hotkeys.note.keywords": "merkintä kommentti aikajana",
        "media.url.placeholder": "https://example.com/kuva.png",
      },
      lines: [],
    },
    {
      name: "one text more than counted",
      catalog: { "media.drop.title": "pudota tiedostot tähän", "update.none": "päivityksiä ei löytynyt." },
      lines: ['"/^\\p{Ll}/": 2 texts match, not 1: media.drop.title, update.none'],
    },
  ])("$name", ({ catalog, lines }) => {
    expect(problemsOf(catalog, expectation)).toEqual(lines);
  });

  test("a pattern that is no regular expression is a fault of the expectation", () => {
    expect(parseExpectation({ counts: [{ pattern: "(", count: 1 }] }).problems).toEqual([
      "counts.0.pattern: not a regular expression",
    ]);
  });
});

describe("corrected quotes", () => {
  const correction = { key: "menu.quit", quoted: "Abbrechen", text: "Beenden", reason: "Abbrechen means Cancel" };
  test.for<Case>([
    { name: "the catalog shows the corrected text", catalog: { "menu.quit": "Beenden" }, lines: [] },
    {
      name: "the catalog shows the quoted fault",
      catalog: { "menu.quit": "Abbrechen" },
      lines: ['"menu.quit": must read the corrected "Beenden", not "Abbrechen"'],
    },
    { name: "the key is missing", catalog: {}, lines: ['"menu.quit": is missing'] },
  ])("$name", ({ catalog, lines }) => {
    expect(problemsOf(catalog, { corrections: [correction] })).toEqual(lines);
  });

  test("a correction that changes nothing is a fault", () => {
    const same = { ...correction, text: "Abbrechen" };
    expect(problemsOf({ "menu.quit": "Abbrechen" }, { corrections: [same] })).toEqual([
      '"menu.quit": a correction must differ from the text it corrects',
    ]);
  });
});
