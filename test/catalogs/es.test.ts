import { describe, expect, test } from "vitest";
import { storedText, translateIn, type ShownText } from "./support";

const t = translateIn("es");

describe("Spanish texts as shown", () => {
  test.each<ShownText>([
    ["search.results", { count: 1 }, "1 resultado"],
    ["search.results", { count: 2 }, "2 resultados"],
    ["search.results", { count: 0 }, "0 resultados"],
    ["search.noResults", undefined, "Sin resultados"],
    ["llmChat.usedTools", { count: 1 }, "Se usó 1 herramienta"],
    ["llmChat.usedTools", { count: 0 }, "Se usaron 0 herramientas"],
    ["llmChat.usedTools", { count: 2 }, "Se usaron 2 herramientas"],
    ["llmChat.usedTools", undefined, "Se usaron {count} herramientas"],
    ["settings.drpCaptions.text", undefined, "Text"],
    ["settings.drpCaptions.subtitles", undefined, "Subtítulos"],
    ["settings.drpCaptions.textPlus", undefined, "Texto+"],
    ["welcome.welcomeTo", undefined, "Bienvenido a"],
    ["welcome.appName", undefined, "Snipora"],
    ["landing.welcome", undefined, "Bienvenido de nuevo"],
    ["update.applied.message", { version: "2.0.1" }, "Se ha instalado Snipora 2.0.1. Reinicia para empezar a usarlo."],
    ["transcript.captions.caption", undefined, "Subtítulo {number}"],
  ])("%s with %o reads %j", (key, params, shown) => {
    expect(t(key, params)).toBe(shown);
  });

  test("the title of the project list is a Spanish noun, not the product name", () => {
    expect(t("landing.title")).not.toBe("Snipora");
    expect(storedText("es", "landing.title")).toBe(t("landing.title"));
  });
});
