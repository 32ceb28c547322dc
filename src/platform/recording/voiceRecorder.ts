import { recordingStore, type RecordingStore } from './recordingStore';
import { WavRecording, type PcmBuffer } from './wavWriter';

/**
 * The voice recorder: asks for the microphone, records to a WAV file (16000 Hz, one channel,
 * 16 bits) and answers the file's path when stopped. Automatic gain, echo cancellation and noise
 * suppression stay off; the phone's default source is used.
 */
export interface VoiceRecorder {
  hasPermission(): Promise<boolean>;
  start(path: string): Promise<void>;
  /** Stops and writes the file; the path, or null when nothing was recording or writing failed. */
  stop(): Promise<string | null>;
  /** Stops without writing anything (the room closed). */
  release(): void;
}

/**
 * Collects stream buffers into a recording and writes it on stop. Shared by the phone's PCM
 * stream and the browser's capture; `source` starts and stops the actual microphone.
 */
export function createWavRecorder(
  source: { start(): Promise<void>; stop(): void },
  store: RecordingStore = recordingStore,
) {
  let current: { path: string; recording: WavRecording } | null = null;
  return {
    onBuffer(buffer: PcmBuffer) {
      current?.recording.push(buffer);
    },
    async start(path: string) {
      current = { path, recording: new WavRecording() };
      try {
        await source.start();
      } catch (error) {
        current = null;
        throw error;
      }
    },
    async stop(): Promise<string | null> {
      const taken = current;
      current = null;
      if (!taken) return null;
      try {
        source.stop();
        store.write(taken.path, taken.recording.toWav());
        return taken.path;
      } catch {
        return null;
      }
    },
    release() {
      if (!current) return;
      current = null;
      try {
        source.stop();
      } catch {
        // the stream is going away with the room
      }
    },
  };
}
