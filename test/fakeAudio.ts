/**
 * An in-memory stand-in for expo-audio, installed for every app test by jest.setup.ts. Tests
 * steer it through `audioFake`: grant or refuse the microphone, make the player or the stream fail,
 * and push PCM buffers into the running stream with `emit`.
 */
import { useEffect, useState } from 'react';

export interface FakeStreamBuffer {
  data: ArrayBuffer;
  sampleRate: number;
  channels: number;
  timestamp: number;
}

export class FakeAudioPlayer {
  playCount = 0;
  pauseCount = 0;
  removed = false;
  constructor(readonly source: unknown) {}
  /**
   * Throws before counting, so playCount holds only the plays that succeeded.
   */
  play(): void {
    if (audioFake.playFails) throw new Error('player failed');
    this.playCount++;
  }
  pause(): void {
    this.pauseCount++;
  }
  async seekTo(): Promise<void> {}
  replace(): void {}
  remove(): void {
    this.removed = true;
  }
}

export class FakeAudioStream {
  isStreaming = false;
  startCount = 0;
  stopCount = 0;
  released = false;
  constructor(
    readonly sampleRate: number,
    readonly channels: number,
    readonly encoding: string,
  ) {}
  /**
   * Being async, a failure arrives as a rejected promise, with startCount and isStreaming left as
   * they were.
   */
  async start(): Promise<void> {
    if (audioFake.startFails) throw new Error('stream failed');
    this.startCount++;
    this.isStreaming = true;
  }
  /**
   * Unlike start, this throws synchronously, and the stream then still reads as streaming.
   */
  stop(): void {
    if (audioFake.stopFails) throw new Error('stop failed');
    this.stopCount++;
    this.isStreaming = false;
  }
  /**
   * The listener is not kept: buffers reach the code under test only through the onBuffer option
   * of useAudioStream.
   */
  addListener() {
    return { remove() {} };
  }
  release(): void {
    this.released = true;
  }
}

type BufferListener = (buffer: FakeStreamBuffer) => void;

export const audioFake = {
  players: [] as FakeAudioPlayer[],
  streams: [] as FakeAudioStream[],
  permissionGranted: true,
  permissionFails: false,
  permissionRequests: 0,
  playFails: false,
  startFails: false,
  stopFails: false,
  listener: null as BufferListener | null,
  /** Delivers one buffer to the running stream, as the microphone would. */
  emit(buffer: Omit<FakeStreamBuffer, 'timestamp'>): void {
    // The spread comes second, so the 0 only fills in for a missing timestamp. While no listener
    // is set, the buffer is dropped.
    audioFake.listener?.({ timestamp: 0, ...buffer });
  },
  // Puts new arrays in place instead of emptying the old ones, so a test must read
  // audioFake.players and audioFake.streams again after a reset.
  reset(): void {
    audioFake.players = [];
    audioFake.streams = [];
    audioFake.permissionGranted = true;
    audioFake.permissionFails = false;
    audioFake.permissionRequests = 0;
    audioFake.playFails = false;
    audioFake.startFails = false;
    audioFake.stopFails = false;
    audioFake.listener = null;
  },
};

function permission() {
  const granted = audioFake.permissionGranted;
  return { granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' };
}

/**
 * The request is counted before it can fail, so a test sees refused and failing requests too.
 * getRecordingPermissionsAsync leaves the count alone.
 */
export async function requestRecordingPermissionsAsync() {
  audioFake.permissionRequests++;
  if (audioFake.permissionFails) throw new Error('permission failed');
  return permission();
}

export async function getRecordingPermissionsAsync() {
  if (audioFake.permissionFails) throw new Error('permission failed');
  return permission();
}

export async function setAudioModeAsync(): Promise<void> {}

export function createAudioPlayer(source?: unknown): FakeAudioPlayer {
  const player = new FakeAudioPlayer(source);
  audioFake.players.push(player);
  return player;
}

/**
 * The state initialiser creates the player on the first render; later renders return the same one
 * and ignore a changed source.
 */
export function useAudioPlayer(source?: unknown): FakeAudioPlayer {
  const [player] = useState(() => createAudioPlayer(source));
  return player;
}

export function useAudioStream(
  options: {
    sampleRate?: number;
    channels?: number;
    encoding?: string;
    onBuffer?: BufferListener;
  } = {},
) {
  // Sample rate, channels and encoding are read on the first render only, so changing them later
  // does not make a new stream.
  const [stream] = useState(() => {
    const created = new FakeAudioStream(
      options.sampleRate ?? 48000,
      options.channels ?? 1,
      options.encoding ?? 'float32',
    );
    audioFake.streams.push(created);
    return created;
  });
  const onBuffer = options.onBuffer;
  // With no dependency list this runs after every render, so emit reaches the newest onBuffer. The
  // listener is one shared slot: the hook whose effect ran last owns it, and one without onBuffer
  // sets it to null.
  useEffect(() => {
    audioFake.listener = onBuffer ?? null;
  });
  // isStreaming is read during render, and start or stop cause no redraw by themselves, so it
  // changes only at the next render.
  return { stream, isStreaming: stream.isStreaming };
}

export const AudioModule = {};
