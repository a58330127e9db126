export { audioEngine, NullAudioBackend } from "./backend";
export type { AudioBackend, AudioCall, AudioState } from "./backend";
