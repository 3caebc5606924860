/**
 * Scenario `rmsilence-disable-persist`: a remove-silence group turned back into a plain clip with the Disabled
 * preset stays a plain clip after the project is saved and opened again.
 */

export interface ClipKinds {
  groups: number;
  media: number;
}

export function countClipKinds(clips: readonly { clipType: string }[]): ClipKinds {
  return { groups: clips.filter((c) => c.clipType === "timeline").length, media: clips.filter((c) => c.clipType === "media").length };
}

const isOnePlainClip = (kinds: ClipKinds) => kinds.groups === 0 && kinds.media === 1;

export function groupedFailure(grouped: ClipKinds): string | null {
  return grouped.groups === 1
    ? null
    : "the Default preset did not create an rmsilence group on the timeline, so the disable step has nothing to undo";
}

export function disabledFailure(disabled: ClipKinds): string | null {
  return isOnePlainClip(disabled)
    ? null
    : `the DISABLED preset did not restore a normal clip in memory (${JSON.stringify(disabled)}) - the reload check below proves nothing on its own`;
}

export function reloadedFailure(reloaded: ClipKinds): string | null {
  return isOnePlainClip(reloaded)
    ? null
    : `reloading the project brought the rmsilence group back: expected a single media clip, got ${JSON.stringify(reloaded)}`;
}
