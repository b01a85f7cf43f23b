export { AudioPlayers, setAudioOutput } from './audio_players';
export { BaseAudioPlayer, HtmlAudioOutput, HtmlAudioPlayer } from './html_audio_player';
export { MemoryAudioOutput, MemoryAudioPlayer, type RecordedPlay } from './memory_audio_player';
export { PlayType } from './play_type';
