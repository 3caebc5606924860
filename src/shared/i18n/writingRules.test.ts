import { describe, expect, test } from "vitest";
import { catalogExpectationSchema, parseExpectation } from "./catalogExpectations";
import { checkCatalogTexts } from "./catalogRules";

const expectation = (fields: object) => catalogExpectationSchema.parse(fields);

describe("a key that keeps to fewer scripts than its catalog", () => {
  const rule = expectation({ scripts: ["Hebrew", "Latin"], keyScripts: { "landing.title": ["Hebrew"] } });

  test.for([
    { name: "the name in the language's letters", text: "סניפורה", lines: [] },
    {
      name: "the Latin name where the language's letters are asked",
      text: "Snipora",
      lines: [
        '"landing.title": "S" (U+0053), "n" (U+006E), "i" (U+0069), "p" (U+0070), "o" (U+006F), "r" (U+0072), "a" (U+0061) not of the scripts Hebrew that this key keeps to',
      ],
    },
  ])("$name", ({ text, lines }) => {
    expect(checkCatalogTexts({ "landing.title": text }, rule)).toEqual(lines);
  });

  test("other keys keep the catalog's scripts", () => {
    expect(checkCatalogTexts({ "menu.file": "קובץ Snipora" }, rule)).toEqual([]);
  });

  test("an unknown script name or key is refused in the expectation file", () => {
    expect(parseExpectation({ keyScripts: { "landing.title": ["Klingon"] } }).problems).toEqual([
      "keyScripts.landing.title.0: not a Unicode script name",
    ]);
    expect(parseExpectation({ keyScripts: { "landing.titel": ["Hebrew"] } }).problems).toEqual([
      'keyScripts: "landing.titel" is not a key of the English catalog',
    ]);
  });
});

describe("counted claims over all texts", () => {
  const rule = expectation({ textCounts: [{ pattern: "é", count: 2, reason: "e with acute occurs in two texts" }] });

  test("holds when exactly that many texts match", () => {
    expect(checkCatalogTexts({ "menu.file": "Fichye", "menu.edit": "Modifié", "menu.view": "Vé" }, rule)).toEqual([]);
  });

  test.for<{ name: string; catalog: Record<string, string>; found: string; keys: string }>([
    { name: "too few", catalog: { "menu.edit": "Modifié" }, found: "1 texts", keys: " (menu.edit)" },
    {
      name: "too many",
      catalog: { "menu.edit": "é", "menu.view": "é", "menu.quit": "é" },
      found: "3 texts",
      keys: " (menu.edit, menu.view, menu.quit)",
    },
    { name: "none", catalog: { "menu.edit": "e" }, found: "0 texts", keys: "" },
  ])("fails with $name", ({ catalog, found, keys }) => {
    expect(checkCatalogTexts(catalog, rule)).toEqual([`${found} match /é/ where 2 should: e with acute occurs in two texts${keys}`]);
  });

  test("a pattern that is no regular expression is refused in the expectation file", () => {
    expect(parseExpectation({ textCounts: [{ pattern: "(", count: 1, reason: "x" }] }).problems).toEqual([
      "textCounts.0.pattern: not a regular expression",
    ]);
  });
});

describe("counted claims over the marks themselves", () => {
  const rule = expectation({ textCounts: [{ pattern: "،", count: 3, reason: "three commas in all", tally: "matches" }] });

  test("holds when the mark stands that many times, however the texts share it", () => {
    expect(checkCatalogTexts({ "menu.file": "ا، ب، ج", "menu.edit": "د، ه" }, rule)).toEqual([]);
  });

  test("fails when it stands in as many texts but a different number of times", () => {
    expect(checkCatalogTexts({ "menu.file": "ا، ب", "menu.edit": "د، ه", "menu.view": "و" }, rule)).toEqual([
      "/،/ stands 2 times where 3 should: three commas in all",
    ]);
  });
});

describe("Han characters of a legacy character set", () => {
  test.for([
    { set: "gb2312", good: "设置", bad: "設置", stranger: '"設" (U+8A2D)' },
    { set: "big5", good: "設定", bad: "设定", stranger: '"设" (U+8BBE)' },
  ] as const)("$set takes its own forms and refuses the other norm's", ({ set, good, bad, stranger }) => {
    const rule = expectation({ hanCharacterSet: set });
    expect(checkCatalogTexts({ "menu.settings": good }, rule)).toEqual([]);
    expect(checkCatalogTexts({ "menu.settings": bad }, rule)).toEqual([
      `"menu.settings": ${stranger} not of the ${set === "gb2312" ? "GB 2312" : "Big5"} character set`,
    ]);
  });
});

describe("a catalog that holds only its required keys", () => {
  const rule = expectation({ required: { through: "common.save" }, requiredOnly: true });

  test("passes with exactly the required keys", () => {
    expect(checkCatalogTexts({ "common.cancel": "Abbrechen", "common.ok": "OK", "common.save": "Sichern" }, rule)).toEqual([]);
  });

  test("names each key beyond them", () => {
    expect(checkCatalogTexts({ "common.cancel": "Abbrechen", "common.ok": "OK", "common.save": "Sichern", "menu.file": "Datei" }, rule)).toEqual([
      '"menu.file": must be absent, since the catalog holds only its required keys',
    ]);
  });

  test("without the flag further keys are free", () => {
    const open = expectation({ required: { through: "common.save" } });
    expect(checkCatalogTexts({ "common.cancel": "A", "common.ok": "OK", "common.save": "S", "menu.file": "Datei" }, open)).toEqual([]);
  });
});

describe("a quoted term that a label capitalises", () => {
  const rule = expectation({ quotes: [{ key: "menu.file", text: "fichye", match: "containsAnyCase" }] });

  test.for([
    { text: "Fichye", lines: [] },
    { text: "Louvri fichye", lines: [] },
    { text: "Dosye", lines: ['"menu.file": must contain, in either letter case, "fichye", not "Dosye"'] },
  ])("$text", ({ text, lines }) => {
    expect(checkCatalogTexts({ "menu.file": text }, rule)).toEqual(lines);
  });
});

describe("placeholders in the English order", () => {
  const rule = expectation({ placeholderOrder: "english", placeholderOmissions: { "media.status.processingTrack": ["percent"] } });

  test.for([
    { key: "hotkeys.conflict", text: "{combo} deja itilize pou {action}", lines: [] },
    { key: "media.status.processingTrack", text: "Ap trete pist {track}", lines: [], why: "an omitted placeholder leaves the order of the rest" },
    {
      key: "hotkeys.conflict",
      text: "{action} itilize {combo} deja",
      lines: ['"hotkeys.conflict": placeholders stand as {action}, {combo}, not in the English order {combo}, {action}'],
    },
    {
      key: "export.davinciSubtitleStep",
      text: "Ale nan {menu} pou enpòte fichye {ext} yo, epi chwazi fichye {ext} la.",
      lines: ['"export.davinciSubtitleStep": placeholders stand as {menu}, {ext}, not in the English order {ext}, {menu}'],
    },
  ])("$key: $text", ({ key, text, lines }) => {
    expect(checkCatalogTexts({ [key]: text }, rule)).toEqual(lines);
  });

  test("without the field any order is taken", () => {
    expect(checkCatalogTexts({ "hotkeys.conflict": "{action}: {combo}" }, expectation({}))).toEqual([]);
  });
});

describe("endings that follow the English text's", () => {
  const rule = expectation({
    endings: [{ english: "(?<!\\.)\\.$", text: "។$", exceptKeys: ["settings.page.unsaved"], reason: "a sentence ends in the khan" }],
  });

  test.for([
    { name: "the language's mark where English ends in a full stop", key: "language.empty", text: "រកមិនឃើញភាសាទេ។", lines: [] },
    { name: "an English text without a full stop asks nothing", key: "common.save", text: "រក្សាទុក", lines: [] },
    { name: "an ellipsis is not a full stop", key: "common.selectFolder", text: "ជ្រើសរើសថត...", lines: [] },
    { name: "an excepted key may end otherwise", key: "settings.page.unsaved", text: "មិនទាន់រក្សាទុក", lines: [] },
    {
      name: "the Latin full stop where the language's mark is asked",
      key: "language.empty",
      text: "រកមិនឃើញភាសាទេ.",
      lines: ['"language.empty": does not match /។$/ where its English text matches /(?<!\\.)\\.$/: a sentence ends in the khan'],
    },
  ])("$name", ({ key, text, lines }) => {
    expect(checkCatalogTexts({ [key]: text }, rule)).toEqual(lines);
  });

  test("a bad pattern or an unknown excepted key is refused in the expectation file", () => {
    expect(parseExpectation({ endings: [{ english: "(", text: "x", reason: "r" }] }).problems).toEqual([
      "endings.0.english: not a regular expression",
    ]);
    expect(parseExpectation({ endings: [{ english: "x", text: "x", exceptKeys: ["no.such"], reason: "r" }] }).problems).toEqual([
      'endings.exceptKeys: "no.such" is not a key of the English catalog',
    ]);
  });
});
