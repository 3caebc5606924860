/**
 * Handlers of the transcript settings tools. These settings are the user's global preferences, not project data,
 * so the changes bypass the history; the clean-up, replacement and caption settings go into the active profile.
 */
import type { ArgsOf } from "../../../../shared/mcp/toolSpec";
import type {
  replaceInAllTranscriptsSpec,
  setCaptionPhraseRulesSpec,
  updateTranscriptSettingsSpec,
} from "../../../../shared/mcp/transcriptSettingsSpecs";
import { createPhraseRule } from "../../../core/captions/phraseRules";
import { settingsStore } from "../../../core/settings/settingsStore";
import { createReplacementRule } from "../../../core/transcript/replacementRules";
import { ToolError } from "../toolErrors";

const settings = () => settingsStore.getSnapshot().context;
const trigger = settingsStore.trigger;

export function transcriptSettingsSnapshot() {
  const s = settings();
  return {
    profile: s.transcriptProfiles.find((p) => p.id === s.transcriptProfileId)?.name ?? "",
    profiles: s.transcriptProfiles.map((p) => p.name),
    removeFillers: s.transcriptRemoveFillers,
    removeDuplicates: s.transcriptRemoveDuplicates,
    removeStutters: s.transcriptRemoveStutters,
    showSilence: s.transcriptShowSilence,
    sentenceLines: s.transcriptSentenceLines,
    profanity: s.transcriptProfanity,
    capitalization: s.transcriptCapitalization,
    fontSize: s.transcriptFontSize,
    replacements: s.transcriptReplacements.map(({ id, from, to, ignoreCase, wholeWord }) => ({ id, from, to, ignoreCase, wholeWord })),
    captionSplit: {
      maxChars: s.captionSplit.maxChars,
      natural: s.captionSplit.natural,
      rules: s.captionSplit.rules.map(({ id, phrase, mode }) => ({ id, phrase, mode })),
    },
  };
}

type UpdateArgs = ArgsOf<typeof updateTranscriptSettingsSpec>;

/** Each field through its own change, in this order. */
const fieldChanges: { [K in Exclude<keyof UpdateArgs, "profile">]: (value: NonNullable<UpdateArgs[K]>) => void } = {
  removeFillers: (val) => trigger.setTranscriptRemoveFillers({ val }),
  removeDuplicates: (val) => trigger.setTranscriptRemoveDuplicates({ val }),
  removeStutters: (val) => trigger.setTranscriptRemoveStutters({ val }),
  showSilence: (val) => trigger.setTranscriptShowSilence({ val }),
  sentenceLines: (val) => trigger.setTranscriptSentenceLines({ val }),
  profanity: (val) => trigger.setTranscriptProfanity({ val }),
  capitalization: (val) => trigger.setTranscriptCapitalization({ val }),
  fontSize: (val) => trigger.setTranscriptFontSize({ val }),
  captionSplit: ({ maxChars, natural }) =>
    trigger.setCaptionSplit({
      val: { ...settings().captionSplit, ...(maxChars === undefined ? {} : { maxChars }), ...(natural === undefined ? {} : { natural }) },
    }),
};

function updateTranscriptSettings(args: UpdateArgs) {
  if (args.profile !== undefined) {
    const profile = settings().transcriptProfiles.find((p) => p.name === args.profile);
    if (!profile) throw new ToolError(`No transcript profile named "${args.profile}".`);
    trigger.selectTranscriptProfile({ id: profile.id });
  }
  for (const [field, change] of Object.entries(fieldChanges) as [keyof typeof fieldChanges, (value: unknown) => void][]) {
    if (args[field] !== undefined) change(args[field]);
  }
  return transcriptSettingsSnapshot();
}

const wordCount = (text: string) => text.split(/\s+/).filter(Boolean).length;

function replaceInAllTranscripts({ from, to, ignoreCase, wholeWord, removeIds }: ArgsOf<typeof replaceInAllTranscriptsSpec>) {
  if (from === undefined && removeIds.length === 0) throw new ToolError('Give from and to, e.g. {"from":"teh","to":"the"}.');
  // A blank rule would match the blanks between every word of every transcript.
  if (from !== undefined && wordCount(from) === 0) throw new ToolError("from must hold at least one word.");
  if (from !== undefined && (wordCount(from) > 2 || wordCount(to) > 2)) {
    throw new ToolError(
      `"${from}" -> "${to}" is over 2 words. Global rules are for short fixes only; use replace_in_transcript to edit a phrase in one media asset's transcript.`,
    );
  }
  const removed = new Set(removeIds);
  const rules = settings().transcriptReplacements.filter((rule) => !removed.has(rule.id));
  if (from !== undefined) {
    rules.push({
      ...createReplacementRule(),
      from: from.trim(),
      to,
      ...(ignoreCase === undefined ? {} : { ignoreCase }),
      ...(wholeWord === undefined ? {} : { wholeWord }),
    });
  }
  trigger.setTranscriptReplacements({ val: rules });
  return { replacements: transcriptSettingsSnapshot().replacements };
}

function setCaptionPhraseRules({ add = [], removeIds = [] }: ArgsOf<typeof setCaptionPhraseRulesSpec>) {
  const current = settings().captionSplit;
  const removed = new Set(removeIds);
  const rules = [...current.rules.filter((rule) => !removed.has(rule.id)), ...add.map((entry) => ({ ...createPhraseRule(), ...entry }))];
  trigger.setCaptionSplit({ val: { ...current, rules } });
  return { rules: transcriptSettingsSnapshot().captionSplit.rules };
}

export const transcriptSettingsToolHandlers = {
  get_transcript_settings: transcriptSettingsSnapshot,
  update_transcript_settings: updateTranscriptSettings,
  replace_in_all_transcripts: replaceInAllTranscripts,
  set_caption_phrase_rules: setCaptionPhraseRules,
};
