/** The two failures an agent sees: a message addressed to it, and a question it must put to the user. */

/** The user-facing error of a tool: its message reaches the agent and is not logged. */
export class ToolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ToolError";
  }
}

export const clarificationQuestions = {
  "silence-preset": "Sure! Should I make the cuts tight, or keep some breathing room? You can also name a saved preset.",
  "audio-tracks": "Which audio tracks should I go by? You can say all of them or give track numbers.",
  "silence-change": "Sure! What should I change on the silence group, and by how much?",
  "caption-mode": "Sure! Should I make one caption per word, or one per sentence?",
  "export-format":
    "Which format would you like: Premiere project, older Premiere XML, DaVinci OTIO, DaVinci project, or subtitles by word or by sentence?",
  "import-subfolders": "Should I include the sub-folders too?",
  "which-file": "Which file should I use? Give me its name as it appears in your media.",
  "which-folder": "Which folder should I put it in?",
  "text-scope": "Should I change this in just this video's transcript, or in every transcript?",
} as const;

export type ClarificationId = keyof typeof clarificationQuestions;

/** Thrown when the user left out a choice the tool cannot make alone. */
export class ClarificationNeeded extends Error {
  constructor(readonly questionId: ClarificationId) {
    super(clarificationQuestions[questionId]);
    this.name = "ClarificationNeeded";
  }
}
