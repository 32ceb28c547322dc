/*
 * Joins the native microphone stream to the shared WAV recorder. Buffers flow from the stream
 * through a ref into the recorder, which in turn starts and stops that stream.
 */
import { requestRecordingPermissionsAsync, useAudioStream } from 'expo-audio';
import { useEffect, useMemo, useRef } from 'react';

import { createWavRecorder, type VoiceRecorder } from './voiceRecorder';
import { WAV_SAMPLE_RATE, type PcmBuffer } from './wavWriter';

async function askMicrophone(): Promise<boolean> {
  const answer = await requestRecordingPermissionsAsync();
  return answer.granted;
}

/** The recorder over expo-audio's PCM stream (int16, mono, 16000 Hz asked). */
export function useVoiceRecorder(): VoiceRecorder {
  // Stream and recorder each need the other first; the ref breaks the circle, and buffers arriving
  // before the effect runs are discarded.
  const sink = useRef<(buffer: PcmBuffer) => void>(() => {});
  const { stream } = useAudioStream({
    sampleRate: WAV_SAMPLE_RATE,
    channels: 1,
    encoding: 'int16',
    onBuffer: (buffer) => sink.current(buffer),
  });
  const recorder = useMemo(
    () =>
      createWavRecorder({
        start: () => stream.start(),
        stop: () => stream.stop(),
      }),
    [stream],
  );
  // Cleanup also runs when a new stream replaces the recorder.
  useEffect(() => {
    sink.current = recorder.onBuffer;
    return () => recorder.release();
  }, [recorder]);
  return useMemo(
    () => ({
      hasPermission: askMicrophone,
      start: recorder.start,
      stop: recorder.stop,
      release: recorder.release,
    }),
    [recorder],
  );
}
