/** The little XML reading the project readers need: entity decoding, a plain element's text, records by DbId. */

const namedEntities: [RegExp, string][] = [
  [/&lt;/g, "<"],
  [/&gt;/g, ">"],
  [/&quot;/g, '"'],
  [/&apos;/g, "'"],
  // Last, so that "&amp;lt;" stays the text "&lt;".
  [/&amp;/g, "&"],
];

export function decodeXmlEntities(text: string): string {
  return namedEntities.reduce((acc, [pattern, replacement]) => acc.replace(pattern, replacement), text);
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The text of the first `<tag>text</tag>` without attributes or child elements; empty when there is none. */
export function xmlTagText(xml: string, tag: string): string {
  const name = escapeRegExp(tag);
  const match = new RegExp(`<${name}>([^<]*)</${name}>`).exec(xml);
  return match ? decodeXmlEntities(match[1]!) : "";
}

/** Every `<tag DbId="...">` element in document order, with its body up to the next closing tag of that name. */
export function xmlDbIdRecords(xml: string, tag: string): { id: string; body: string }[] {
  const name = escapeRegExp(tag);
  const pattern = new RegExp(`<${name} DbId="([^"]*)">([\\s\\S]*?)</${name}>`, "g");
  return [...xml.matchAll(pattern)].map((match) => ({ id: match[1]!, body: match[2]! }));
}

/** The value of the first `<tag>` or `<tag/>` element without attributes: empty for a self-closed one, none when absent. */
export function xmlFirstValue(xml: string, tag: string): string | undefined {
  const name = escapeRegExp(tag);
  const match = new RegExp(`<${name}(?:/>|>([^<]*)</${name}>)`).exec(xml);
  return match ? decodeXmlEntities(match[1] ?? "") : undefined;
}
