import type { Metafile } from "esbuild";
import { expect, test } from "vitest";
import { staticImportsOf } from "../scripts/build";

const output = (imports: Array<[path: string, kind: "import-statement" | "dynamic-import"]>) => ({
  bytes: 1,
  inputs: {},
  exports: [],
  imports: imports.map(([path, kind]) => ({ path, kind })),
});

test("the page names every chunk its entry loads at once, through other chunks too, and none it loads on demand", () => {
  const metafile = {
    inputs: {},
    outputs: {
      "dist/renderer/main.js": output([
        ["dist/renderer/chunk-A.js", "import-statement"],
        ["dist/renderer/scenario-B.js", "dynamic-import"],
        ["react", "import-statement"],
      ]),
      "dist/renderer/chunk-A.js": output([
        ["dist/renderer/chunk-C.js", "import-statement"],
        ["dist/renderer/main.js", "import-statement"],
      ]),
      "dist/renderer/chunk-C.js": output([["dist/renderer/chunk-A.js", "import-statement"]]),
      "dist/renderer/scenario-B.js": output([["dist/renderer/chunk-D.js", "import-statement"]]),
      "dist/renderer/chunk-D.js": output([]),
    },
  } as unknown as Metafile;
  expect(staticImportsOf(metafile, "dist/renderer/main.js").sort()).toEqual(["dist/renderer/chunk-A.js", "dist/renderer/chunk-C.js"]);
});
