#!/usr/bin/env node
// Stands in for yt-dlp: records its argv (one JSON line per run in $FAKE_YT_DLP_LOG), answers --version,
// and "downloads" by writing a small file where the -o template points. Options after "--" are positional,
// as in yt-dlp's own parser.
import { appendFileSync, writeFileSync } from "node:fs";

const args = process.argv.slice(2);
if (process.env.FAKE_YT_DLP_LOG) appendFileSync(process.env.FAKE_YT_DLP_LOG, `${JSON.stringify(args)}\n`);

if (args[0] === "--version") {
  process.stdout.write("2025.01.01\n");
  process.exit(Number(process.env.FAKE_YT_DLP_VERSION_EXIT ?? 0));
}

const end = args.indexOf("--");
const options = end === -1 ? args : args.slice(0, end);
const positional = end === -1 ? [] : args.slice(end + 1);
const template = options[options.indexOf("-o") + 1];
if (!template || positional.length !== 1) {
  process.stderr.write(`fake-yt-dlp: usage error: ${JSON.stringify(args)}\n`);
  process.exit(2);
}

const output = template.replace("%(title).150B", "Fake Video").replace("%(ext)s", "mp4");
process.stdout.write(`[download] Destination: ${output}\n`);
process.stderr.write("WARNING: this is a fake\n");
if (process.env.FAKE_YT_DLP_LEAVE_PART === "1") writeFileSync(`${output}.part`, "partial");
writeFileSync(output, `video of ${positional[0]}`);
process.exit(Number(process.env.FAKE_YT_DLP_EXIT ?? 0));
