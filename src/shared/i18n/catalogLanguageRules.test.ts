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
      lines: ['"menu.quit": reads as the English text, which only the listed names and literals may'],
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
  const expectation = {
    forbiddenCharacters: [{ characters: "…", reason: "the ellipsis is three full stops", exceptKeys: ["menu.checkForUpdates"] }],
  };
  test.for<Case>([
    { name: "the ellipsis character where it belongs", catalog: { "menu.checkForUpdates": "Nach Updates suchen…" }, lines: [] },
    {
      name: "the ellipsis character elsewhere",
      catalog: { "common.loading": "Lädt…" },
      lines: ['"common.loading": holds "…" (U+2026): the ellipsis is three full stops'],
    },
  ])("$name", ({ catalog, lines }) => {
    expect(problemsOf(catalog, expectation)).toEqual(lines);
  });
});

describe("forbidden characters", () => {
  const expectation = {
    forbiddenCharacters: [
      { characters: "?", reason: "Greek asks with the semicolon" },
      { characters: "\u200F", reason: "no direction marks" },
    ],
  };
  test.for<Case>([
    { name: "a Greek question with its semicolon", catalog: { "update.none": "Να συνεχίσω;" }, lines: [] },
    {
      name: "a Latin question mark",
      catalog: { "update.none": "Να συνεχίσω?" },
      lines: ['"update.none": holds "?" (U+003F): Greek asks with the semicolon'],
    },
    {
      name: "a right-to-left mark",
      catalog: { "menu.quit": "\u200Fخروج" },
      lines: ['"menu.quit": holds "\u200F" (U+200F): no direction marks'],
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
      lines: ['"menu.quit": "д" (U+0434) not of the scripts Greek, Latin'],
    },
    {
      name: "a letter of no script, such as the modifier prime standing in for an apostrophe",
      catalog: { "menu.quit": "Έξοδοςʹ" },
      lines: ['"menu.quit": "ʹ" (U+02B9) not of the scripts Greek, Latin'],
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
      catalog: { "export.overwrite.message": '"{name}" ya existe. ¿Quieres reemplazarlo?', "downloads.finalizing": "¡Casi listo!" },
      lines: [],
    },
    {
      name: "a question without its opening mark",
      catalog: { "export.overwrite.message": '"{name}" ya existe. Quieres reemplazarlo?' },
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
  const reason = "texts begin in upper case but for the drop hint";
  const expectation = {
    textCounts: [{ pattern: "^\\p{Ll}", count: 1, reason, texts: "others", except: ["media.url.placeholder"] }],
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
      lines: [`2 texts match /^\\p{Ll}/ where 1 should: ${reason} (media.drop.title, update.none)`],
    },
  ])("$name", ({ catalog, lines }) => {
    expect(problemsOf(catalog, expectation)).toEqual(lines);
  });

  test("a pattern that is no regular expression is a fault of the expectation", () => {
    expect(parseExpectation({ textCounts: [{ pattern: "(", count: 1, reason }] }).problems).toEqual([
      "textCounts.0.pattern: not a regular expression",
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
    expect(problemsOf({ "menu.quit": "Abbrechen" }, { corrections: [same] })).toEqual(['"menu.quit": a correction must differ from the quoted text']);
  });
});
