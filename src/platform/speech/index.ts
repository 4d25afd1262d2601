export { BrowserSpeechService } from "./browser_speech_service";
export { ScriptedSpeechService } from "./scripted_speech_service";
export type {
  MediaAction,
  MediaMetadataInfo,
  SpeechErrorKind,
  SpeechService,
  SpeechVoice,
  UtteranceEvents,
  UtteranceRequest,
} from "./speech_service";
