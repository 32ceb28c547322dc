import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Recognition } from '../../../services/api/apiService';
import { useVoiceRecorder } from '../../../platform/recording/pcmRecorder';
import { recordingStore, type RecordingStore } from '../../../platform/recording/recordingStore';
import { useLatest } from '../../../utils/useLatest';
import type { VoiceRecorder } from '../../../platform/recording/voiceRecorder';

const CHIME = require('../../../../assets/sounds/chime.wav');

/** A recording stops by itself after this long. */
export const RECORD_LIMIT_MS = 29_000;

/** A WAV file of this size holds only its header: nothing was recorded. */
const WAV_HEADER_BYTES = 44;

export interface SpeechToText {
  /**
   * The recognised text, trimmed (empty or null when none), and the service's reason when it
   * gave none (no recogniser set up, a time-out, no connection).
   */
  transcribeWithReason(audio: Uint8Array): Promise<Recognition>;
}

export interface VoiceInputOptions {
  speech: SpeechToText;
  /** The input's current text. */
  getText: () => string;
  /** Replaces the input's text, puts the cursor at its end and focuses the input. */
  setTextAtEnd: (text: string) => void;
  /** Plain snack bar of the room. */
  showSnack: (text: string) => void;
  recorder?: VoiceRecorder;
  store?: RecordingStore;
  now?: () => number;
  limitMs?: number;
}

export interface VoiceInput {
  /** The prompt is shown; the next tap starts recording. */
  micArmed: boolean;
  isRecording: boolean;
  isTranscribing: boolean;
  /** The microphone button and the overlay: arm (and chime), start, or stop and recognise. */
  onMicTap: () => Promise<void>;
}

/**
 * The two-tap voice flow of the room's input bar. The first tap plays the chime and shows the
 * prompt; the second asks for the microphone and records to a temporary WAV file; the third tap
 * (or the time limit) stops, reads and deletes the file, and puts the recognised text into the
 * input after what is already typed.
 */
export function useVoiceInput(options: VoiceInputOptions): VoiceInput {
  const defaultRecorder = useVoiceRecorder();
  const recorder = options.recorder ?? defaultRecorder;
  const store = options.store ?? recordingStore;
  const limitMs = options.limitMs ?? RECORD_LIMIT_MS;

  const [micArmed, setMicArmed] = useState(false);
  const [isRecording, setIsRecording] = useState(false);
  const [isTranscribing, setIsTranscribing] = useState(false);

  // The flags as the running operations see them (state updates land after the await).
  const flags = useRef({ micArmed: false, isRecording: false, isTranscribing: false });
  const mounted = useRef(true);
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const player = useRef<AudioPlayer | null>(null);
  const latest = useLatest(options);

  const set = useCallback(
    (next: Partial<{ micArmed: boolean; isRecording: boolean; isTranscribing: boolean }>) => {
      if (!mounted.current) return;
      Object.assign(flags.current, next);
      if (next.micArmed !== undefined) setMicArmed(next.micArmed);
      if (next.isRecording !== undefined) setIsRecording(next.isRecording);
      if (next.isTranscribing !== undefined) setIsTranscribing(next.isTranscribing);
    },
    [],
  );

  const snack = useCallback(
    (text: string) => {
      if (mounted.current) latest.current.showSnack(text);
    },
    [latest],
  );

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelTimer();
      recorder.release();
      try {
        player.current?.remove();
      } catch {
        // the player is released with the room either way
      }
      player.current = null;
    };
  }, [cancelTimer, recorder]);

  /** Runs a start or a stop unless one is already running. */
  const exclusive = useCallback(async (step: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await step();
    } finally {
      busy.current = false;
    }
  }, []);

  const playChime = useCallback(async () => {
    try {
      if (!player.current) player.current = createAudioPlayer(CHIME);
      const chime = player.current;
      chime.pause();
      await chime.seekTo(0);
      chime.play();
    } catch {
      // a missing chime is no reason to stop the flow
    }
  }, []);

  const stopAndTranscribe = useCallback(async () => {
    cancelTimer();
    let path: string | null;
    try {
      path = await recorder.stop();
    } catch {
      path = null;
    }
    set({ isRecording: false, isTranscribing: true });
    if (!path) {
      set({ isTranscribing: false });
      return;
    }
    try {
      const bytes = await store.read(path);
      try {
        store.remove(path);
      } catch {
        // a leftover in the cache directory is cleared by the system
      }
      if (bytes.length <= WAV_HEADER_BYTES) {
        snack('녹음된 음성이 없습니다');
      } else {
        const { text, reason } = await latest.current.speech.transcribeWithReason(bytes);
        if (text) {
          if (mounted.current) {
            const typed = latest.current.getText();
            latest.current.setTextAtEnd(typed.length === 0 ? text : `${typed} ${text}`);
          }
        } else {
          // Only a recording in which nothing was heard asks the user to speak again.
          snack(reason ?? '음성을 인식하지 못했습니다. 다시 말씀해 주세요');
        }
      }
    } catch {
      snack('음성 인식에 실패했습니다');
    }
    set({ isTranscribing: false });
  }, [cancelTimer, latest, recorder, set, snack, store]);

  const startRecording = useCallback(async () => {
    try {
      if (!(await recorder.hasPermission())) {
        snack('마이크 권한이 필요합니다');
        set({ micArmed: false });
        return;
      }
      const now = latest.current.now ?? Date.now;
      const path = `${store.tempDirectory()}/stt_${now()}.wav`;
      await recorder.start(path);
      if (!mounted.current) {
        recorder.release();
        return;
      }
      set({ micArmed: false, isRecording: true });
      cancelTimer();
      timer.current = setTimeout(() => {
        timer.current = null;
        if (flags.current.isRecording) void exclusive(stopAndTranscribe);
      }, limitMs);
    } catch {
      set({ micArmed: false, isRecording: false });
      snack('녹음을 시작할 수 없습니다');
    }
  }, [cancelTimer, exclusive, latest, limitMs, recorder, set, snack, stopAndTranscribe, store]);

  const onMicTap = useCallback(async () => {
    const now = flags.current;
    // A tap while the recorder is still starting or stopping would start or stop it twice.
    if (now.isTranscribing || busy.current) return;
    if (now.isRecording) {
      await exclusive(stopAndTranscribe);
    } else if (now.micArmed) {
      await exclusive(startRecording);
    } else {
      void playChime();
      set({ micArmed: true });
    }
  }, [exclusive, playChime, set, startRecording, stopAndTranscribe]);

  return { micArmed, isRecording, isTranscribing, onMicTap };
}
