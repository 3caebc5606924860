/** Every tool of the finished catalogue, in registration order; lists not built yet are still named here. */
export const catalogueToolNames: readonly string[] =
  `undo redo get_context get_selection read_docs get_hotkeys reset_hotkeys run_command list_media_assets
  get_media_assets list_folders rename_items create_folder move_to_folder move_to_scope delete_media import_media
  retranscribe_assets download_media wait_for_transcripts exact_search_transcripts fuzzy_search_transcripts
  get_transcript_at get_timeline_transcripts find_repeated_phrases find_mid_sentence_capitals edit_transcript_words
  replace_in_transcript get_transcript_settings update_transcript_settings replace_in_all_transcripts
  set_caption_phrase_rules get_timeline_range get_timeline_at_playhead get_tracks get_clips find_clips seek_playhead
  insert_media move_clips add_tracks delete_clips insert_gaps close_gaps_before_clips split_clips trim_clips set_tracks
  delete_tracks view_images insert_captions edit_caption_clips replace_in_captions fill_caption_gaps
  delete_timeline_ranges keep_timeline_ranges remove_word_gaps remove_bad_takes list_timelines open_timeline
  create_timeline duplicate_timeline delete_timelines list_silence_presets remove_silence update_silence_groups
  list_notes add_note edit_note delete_note export_timeline export_audio`.split(/\s+/);
