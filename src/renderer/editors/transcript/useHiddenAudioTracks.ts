import { useEffect, useState } from "react";
import { onHiddenAudioTracks, readHiddenAudioTracks } from "../../core/transcript/hiddenAudioTracks";

/** The hidden audio tracks of the id, following writes to it; a new id is read afresh and the old one no longer heard. */
export function useHiddenAudioTracks(id: string): ReadonlySet<number> {
  const [state, setState] = useState(() => ({ id, hidden: readHiddenAudioTracks(id) as ReadonlySet<number> }));
  useEffect(() => {
    setState((current) => (current.id === id ? current : { id, hidden: readHiddenAudioTracks(id) }));
    return onHiddenAudioTracks(id, (hidden) => setState({ id, hidden }));
  }, [id]);
  return state.id === id ? state.hidden : readHiddenAudioTracks(id);
}
