/*
 * Records in the browser by turning Web Audio's float samples into int16 buffers and passing them
 * to the shared WAV recorder. The hook builds one microphone and one recorder per mounted
 * component, linked by a small mutable sink, and releases them on unmount.
 */
import { useEffect, useMemo } from 'react';

import { createWavRecorder, type VoiceRecorder } from './voiceRecorder';
import type { PcmBuffer } from './wavWriter';

/**
 * Browser capture: the microphone through Web Audio, converted to int16 buffers like the phone's
 * stream delivers, so the same collector resamples them to 16000 Hz.
 */
function browserMicrophone(onBuffer: (buffer: PcmBuffer) => void) {
  let media: MediaStream | null = null;
  let context: AudioContext | null = null;
  let processor: ScriptProcessorNode | null = null;

  return {
    async start() {
      media = await navigator.mediaDevices.getUserMedia({
        audio: {
          channelCount: 1,
          autoGainControl: false,
          echoCancellation: false,
          noiseSuppression: false,
        },
      });
      context = new AudioContext();
      const input = context.createMediaStreamSource(media);
      processor = context.createScriptProcessor(4096, 1, 1);
      // The context picks its own rate, often 44100 or 48000, so each buffer carries it for the
      // resampling.
      const rate = context.sampleRate;
      processor.onaudioprocess = (event) => {
        const samples = event.inputBuffer.getChannelData(0);
        const view = new DataView(new ArrayBuffer(samples.length * 2));
        for (let i = 0; i < samples.length; i++) {
          // Clamping comes first because an out-of-range value would wrap in setInt16: 1.2 becomes
          // 1 and is stored as 32767, while -1 becomes -32768.
          const s = Math.max(-1, Math.min(1, samples[i]));
          view.setInt16(i * 2, Math.round(s < 0 ? s * 0x8000 : s * 0x7fff), true);
        }
        onBuffer({ data: view.buffer, sampleRate: rate, channels: 1 });
      };
      input.connect(processor);
      // Some browsers fire onaudioprocess only while the node reaches a destination; the output
      // buffer is never filled, so nothing is heard.
      processor.connect(context.destination);
    },
    stop() {
      processor?.disconnect();
      media?.getTracks().forEach((track) => track.stop());
      void context?.close();
      processor = null;
      media = null;
      context = null;
    },
  };
}

async function askMicrophone(): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) return false;
  try {
    // Opened just to make the browser ask; the tracks stop at once so the microphone does not stay
    // on.
    const media = await navigator.mediaDevices.getUserMedia({ audio: true });
    media.getTracks().forEach((track) => track.stop());
    return true;
  } catch {
    return false;
  }
}

export function useVoiceRecorder(): VoiceRecorder {
  const recorder = useMemo(() => {
    // The microphone wants its callback before the recorder exists, so the sink starts empty and
    // is filled right after.
    const sink = { push: (_buffer: PcmBuffer) => {} };
    const wav = createWavRecorder(browserMicrophone((buffer) => sink.push(buffer)));
    sink.push = wav.onBuffer;
    return wav;
  }, []);
  useEffect(() => () => recorder.release(), [recorder]);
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
