/*
 * Renders the input bar inside a small parent that owns the text, and drives it by presses as a
 * user would. Uploads go through a real ApiService to a loopback HTTP server, while the
 * microphone, file system and image picker are fakes whose counters and failure switches the tests
 * use. What the bar hands to its parent is collected in a harness object. The server, its request
 * log and the fakes are shared by all tests and put back before each one, so a test arranges its
 * own answers and failures after that.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useRef, useState } from 'react';
import { StyleSheet, type TextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiService } from '../../../services/api/apiService';
import { ServicesProvider } from '../../../services/servicesContext';
import { audioFake } from '../../../../test/fakeAudio';
import { fileSystemFake } from '../../../../test/fakeFileSystem';
import { imagePickerFake } from '../../../../test/fakeImagePicker';
import {
  sendJson,
  startLoopbackServer,
  type LoopbackServer,
  type RecordedRequest,
} from '../../../../test/loopbackServer';
import { testServices } from '../../../../test/testServices';
import { topDestinationFromJson } from '../../../models/topDestination';
import { chatPalette } from '../../../theme/chatPalette';
import { InputBar, type TopDestination } from './InputBar';
import { PHOTO_FAILURES } from './usePhotoOcr';

/**
 * One server and one client serve the whole file; between tests only the request log and the
 * handler are replaced.
 */
let server: LoopbackServer;
let api: ApiService;

beforeAll(async () => {
  // The server has to be listening first, because the client is built with the base URL it
  // reports.
  server = await startLoopbackServer();
  api = new ApiService({ baseUrl: server.baseUrl });
});
afterAll(() => server.close());

beforeEach(async () => {
  audioFake.reset();
  fileSystemFake.reset();
  imagePickerFake.reset();
  // Empties the log in place, so request counts such as toHaveLength(1) concern the current test
  // alone.
  server.requests.length = 0;
  // The default answer for every path; tests that expect 강남역으로 in the input rely on it and set no
  // handler.
  server.setHandler((_req, res) => sendJson(res, 200, { success: true, text: '강남역으로' }));
  // The first-run guide has been seen: these tests are about the bar.
  await AsyncStorage.setItem('coach_chat_v1', 'true');
});

// Some tests switch to fake timers. Restoring here covers one that fails before its own switch
// back, which would leave later waits on a frozen clock.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * In `aiRequests` an undefined entry is a request without an override, as the 접수 button makes; a
 * string is text supplied by a chip, a photo or a web record.
 */
interface Harness {
  snacks: { text: string; durationMs?: number }[];
  aiRequests: (string | undefined)[];
  sends: number;
}

/**
 * The returned object is filled by the callbacks after rendering, so tests read it again after
 * each action instead of copying its values early.
 */
function renderBar(
  options: { text?: string; isSending?: boolean; topDests?: TopDestination[] } = {},
) {
  const harness: Harness = { snacks: [], aiRequests: [], sends: 0 };
  // The text lives in state because the bar is controlled: recognised text goes out through
  // onChangeText and becomes visible in the input only when it comes back as the `text` prop.
  function Room() {
    const [text, setText] = useState(options.text ?? '');
    const inputRef = useRef<TextInput>(null);
    return (
      <InputBar
        roomId="r1"
        text={text}
        onChangeText={setText}
        inputRef={inputRef}
        onSend={() => {
          harness.sends++;
        }}
        onAiRequest={(override) => {
          harness.aiRequests.push(override);
        }}
        isSending={options.isSending ?? false}
        webLabel="QUENTORA"
        topDests={options.topDests ?? []}
        showSnack={(text, opts) => harness.snacks.push({ text, durationMs: opts?.durationMs })}
      />
    );
  }
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider>
        <ServicesProvider services={testServices({ api, storage: AsyncStorage })}>
          <Room />
        </ServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return harness;
}

/**
 * The button's label changes while recording, so the pattern accepts both and the same helper can
 * start and stop.
 */
const mic = () => screen.getByRole('button', { name: /음성으로 입력|녹음 중지 후 인식/ });
const input = () => screen.getByLabelText('메시지 입력');

/** A second of a 440 Hz tone from the microphone at 48000 Hz, in two buffers. */
function speak() {
  for (let part = 0; part < 2; part++) {
    // 24000 samples of two bytes each, half a second at 48000 Hz.
    const view = new DataView(new ArrayBuffer(24000 * 2));
    for (let i = 0; i < 24000; i++) {
      // Time runs on across the buffers: the second one starts at 24000 / 48000 = 0.5 s, which
      // keeps the tone continuous at the join.
      const t = (part * 24000 + i) / 48000;
      // The peak of 8000 stays well inside the 16-bit range of ±32767; the last argument selects
      // little-endian order.
      view.setInt16(i * 2, Math.round(8000 * Math.sin(2 * Math.PI * 440 * t)), true);
    }
    act(() => audioFake.emit({ data: view.buffer, sampleRate: 48000, channels: 1 }));
  }
}

/**
 * Two separate taps are needed: the microphone button only brings up the prompt, and touching the
 * overlay starts the recording. Each prompt is awaited, so the recorder is running before a test
 * calls speak().
 */
async function armAndRecord() {
  fireEvent.press(mic());
  await screen.findByText('🎙 한번 터치한 다음\n말씀해주세요');
  fireEvent.press(screen.getByTestId('voice-overlay'));
  await screen.findByText('🎙 이제 말씀하세요');
}

/**
 * Filtered by path, so counts and the first entry concern speech uploads whatever else the bar may
 * request.
 */
const sttRequests = () => server.requests.filter((r: RecordedRequest) => r.path === '/api/stt');

describe('voice input', () => {
  it('arms on the first tap: the chime plays and the prompt shows, nothing records', async () => {
    renderBar();
    fireEvent.press(mic());
    expect(await screen.findByText('🎙 한번 터치한 다음\n말씀해주세요')).toBeTruthy();
    expect(screen.getByText('화면을 터치하면 음성 녹음이 시작됩니다.')).toBeTruthy();
    expect(screen.getByText('터치하여 시작')).toBeTruthy();
    // Arming plays the chime once but neither asks for permission nor starts the stream; both are
    // left for the second tap.
    expect(audioFake.players).toHaveLength(1);
    expect(audioFake.players[0].playCount).toBe(1);
    expect(audioFake.players[0].source).toBeTruthy();
    expect(audioFake.permissionRequests).toBe(0);
    expect(audioFake.streams[0].startCount).toBe(0);
  });

  it('records on the second tap and fills the input after the third, one space after the typed text', async () => {
    renderBar({ text: '내일 오전' });
    await armAndRecord();
    expect(audioFake.permissionRequests).toBe(1);
    // The stream is asked for 16000 Hz, yet speak() delivers buffers marked 48000, so this test
    // also covers a device that does not honour the requested rate.
    expect(audioFake.streams[0]).toMatchObject({
      sampleRate: 16000,
      channels: 1,
      encoding: 'int16',
    });
    expect(audioFake.streams[0].startCount).toBe(1);
    expect(screen.getByText('(최대 29초)')).toBeTruthy();
    expect(mic().props.accessibilityLabel).toBe('녹음 중지 후 인식');
    speak();

    fireEvent.press(screen.getByText('다시 눌러서 접수를 진행하세요'));
    await waitFor(() => expect(input().props.value).toBe('내일 오전 강남역으로'));
    // Five typed characters, one space and five recognised ones make 11, so the caret stands at
    // the end, ready for more typing.
    expect(input().props.selection).toEqual({ start: 11, end: 11 });
    expect(screen.queryByText('🎙 이제 말씀하세요')).toBeNull();

    // The upload is a 16000 Hz mono WAV of the second spoken, and the file is gone.
    const [request] = sttRequests();
    expect(request.url).toBe('/api/stt?lang=Kor');
    expect(request.headers['content-type']).toBe('application/octet-stream');
    expect(request.body.subarray(0, 4).toString('ascii')).toBe('RIFF');
    // In a WAV header the sample rate is the little-endian 32-bit number at byte 24.
    expect(request.body.readUInt32LE(24)).toBe(16000);
    // One second went in as 48000 samples and must come out as 16000 of two bytes, behind a
    // 44-byte header: 32044 bytes in all.
    expect(request.body.length).toBe(44 + 16000 * 2);
    expect(fileSystemFake.written).toHaveLength(1);
    expect(fileSystemFake.written[0]).toMatch(/^file:\/\/\/cache\/stt_\d+\.wav$/);
    // One file was written, yet none is left: the recording is kept on disk only for the upload.
    expect(fileSystemFake.files.size).toBe(0);
    expect(screen.queryByLabelText('인식 중')).toBeNull();
  });

  it('puts the text alone into an empty input', async () => {
    renderBar();
    await armAndRecord();
    speak();
    fireEvent.press(mic());
    await waitFor(() => expect(input().props.value).toBe('강남역으로'));
    expect(input().props.selection).toEqual({ start: 5, end: 5 });
  });

  it('stops by itself after 29 seconds and recognises what was said', async () => {
    // Timeouts stand still until moved by hand, while the three exempted schedulers stay real so
    // that the awaited steps of arming and recording can still settle.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    renderBar();
    await armAndRecord();
    speak();
    // One millisecond short of 29 seconds the stream must still be running; the next one reaches
    // the limit.
    act(() => jest.advanceTimersByTime(28_999));
    expect(audioFake.streams[0].stopCount).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(audioFake.streams[0].stopCount).toBe(1);
    // The upload is real network traffic, so the clock has to run again before waiting for its
    // answer.
    jest.useRealTimers();
    await waitFor(() => expect(input().props.value).toBe('강남역으로'));
    expect(sttRequests()).toHaveLength(1);
  });

  it('a stop by tap cancels the timed stop', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    renderBar();
    await armAndRecord();
    speak();
    fireEvent.press(mic());
    jest.useRealTimers();
    await waitFor(() => expect(input().props.value).toBe('강남역으로'));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    act(() => jest.advanceTimersByTime(30_000));
    expect(audioFake.streams[0].stopCount).toBe(1);
    expect(sttRequests()).toHaveLength(1);
  });

  // Three ways the second tap can fail. A refused permission has its own message, while a
  // permission check that throws is reported like a recorder that cannot start.
  it.each<[string, () => void, string]>([
    ['microphone refused', () => (audioFake.permissionGranted = false), '마이크 권한이 필요합니다'],
    ['recorder cannot start', () => (audioFake.startFails = true), '녹음을 시작할 수 없습니다'],
    [
      'permission check fails',
      () => (audioFake.permissionFails = true),
      '녹음을 시작할 수 없습니다',
    ],
  ])('%s: says so and returns to idle', async (_name, arrange, message) => {
    const harness = renderBar();
    // The fake is switched before the first tap, yet the prompt still appears, because the failure
    // belongs to the second one.
    arrange();
    fireEvent.press(mic());
    fireEvent.press(await screen.findByText('터치하여 시작'));
    await waitFor(() => expect(harness.snacks.map((s) => s.text)).toEqual([message]));
    expect(screen.queryByText('터치하여 시작')).toBeNull();
    expect(screen.queryByText('🎙 이제 말씀하세요')).toBeNull();
    expect(mic().props.accessibilityLabel).toBe('음성으로 입력');
    // No file may be written when the recording never began.
    expect(fileSystemFake.written).toEqual([]);
  });

  // Each row gives what goes wrong, whether anything is spoken first, and the message; null means
  // the failure passes without one. A reason sent by the server is shown word for word, with a 200
  // answer as well as an error status. Without a reason, a 200 gives the general "not recognised"
  // text and a 500 gives a text with its status. Text of blanks alone counts as nothing
  // recognised.
  it.each<[string, () => void, boolean, string | null]>([
    ['stopping fails', () => (audioFake.stopFails = true), true, null],
    ['nothing was recorded', () => {}, false, '녹음된 음성이 없습니다'],
    [
      'the server recognises nothing',
      () => server.setHandler((_q, res) => sendJson(res, 200, { success: false })),
      true,
      '음성을 인식하지 못했습니다. 다시 말씀해 주세요',
    ],
    [
      'the server hears nothing in it',
      () => server.setHandler((_q, res) => sendJson(res, 200, { success: true, text: '  ' })),
      true,
      '음성을 인식하지 못했습니다. 다시 말씀해 주세요',
    ],
    [
      'the service has no recogniser and says so',
      () =>
        server.setHandler((_q, res) =>
          sendJson(res, 200, {
            success: false,
            error:
              '이 서비스에는 음성 인식이 설정되어 있지 않습니다. 접수 내용을 직접 입력해 주세요.',
          }),
        ),
      true,
      '이 서비스에는 음성 인식이 설정되어 있지 않습니다. 접수 내용을 직접 입력해 주세요.',
    ],
    [
      'the upload is refused with a reason',
      () =>
        server.setHandler((_q, res) =>
          sendJson(res, 504, { error: '음성 인식 시간이 초과되었습니다.' }),
        ),
      true,
      '음성 인식 시간이 초과되었습니다.',
    ],
    [
      'the upload fails without a reason',
      () => server.setHandler((_q, res) => sendJson(res, 500, {})),
      true,
      '서버 오류가 발생했습니다 (500)',
    ],
    [
      'the file cannot be read',
      () => (fileSystemFake.readFails = true),
      true,
      '음성 인식에 실패했습니다',
    ],
  ])('%s: the input stays as typed', async (_name, arrange, withSpeech, message) => {
    const harness = renderBar({ text: '메모' });
    await armAndRecord();
    if (withSpeech) speak();
    // Arranged after the recording has started, so the failure strikes the stop or the upload and
    // not the start.
    arrange();
    fireEvent.press(mic());
    await waitFor(() => expect(screen.queryByLabelText('인식 중')).toBeNull());
    await waitFor(() =>
      expect(harness.snacks.map((s) => s.text)).toEqual(message === null ? [] : [message]),
    );
    // A failed recognition must neither clear nor extend what the user had typed.
    expect(input().props.value).toBe('메모');
    expect(mic().props.accessibilityLabel).toBe('음성으로 입력');
    expect(screen.queryByText('🎙 이제 말씀하세요')).toBeNull();
  });

  it('a chime that cannot play still shows the prompt, silently', async () => {
    // Set before rendering, so it holds for the very first chime; the failure is swallowed and the
    // prompt does not depend on the sound.
    audioFake.playFails = true;
    const harness = renderBar();
    fireEvent.press(mic());
    expect(await screen.findByText('터치하여 시작')).toBeTruthy();
    expect(harness.snacks).toEqual([]);
  });

  it('ignores taps while the recording is being recognised', async () => {
    // The handler keeps its request open until the test calls this, which holds the bar in its
    // recognising state for as long as the test needs.
    let answer: (() => void) | null = null;
    server.setHandler(
      (_q, res) =>
        new Promise<void>((resolve) => {
          answer = () => {
            sendJson(res, 200, { success: true, text: '강남역' });
            resolve();
          };
        }),
    );
    renderBar();
    await armAndRecord();
    speak();
    fireEvent.press(mic());
    await screen.findByLabelText('인식 중');
    // The spinner can appear before the request reaches the server, and until it does there is
    // nothing to release.
    await waitFor(() => expect(answer).not.toBeNull());
    fireEvent.press(mic());
    expect(screen.queryByText('터치하여 시작')).toBeNull();
    // The one play is from the first arming; a tap that armed again would make it two.
    expect(audioFake.players[0].playCount).toBe(1);
    act(() => answer?.());
    await waitFor(() => expect(input().props.value).toBe('강남역'));
  });

  it('the microphone is off while a message is being sent', () => {
    renderBar({ isSending: true });
    expect(mic()).toBeDisabled();
    fireEvent.press(mic());
    expect(screen.queryByText('터치하여 시작')).toBeNull();
  });
});

describe('photo input', () => {
  const photoButton = () => screen.getByRole('button', { name: '사진에서 접수정보 인식' });
  const ocrRequests = () => server.requests.filter((r) => r.path === '/api/ocr');

  // Puts a few bytes under `uri` in the fake file system and makes that file the picker's next
  // answer. The default width of 1200 is below the 2400 limit, so no resize is involved unless a
  // test asks for one.
  function pick(uri: string, width = 1200, fileName?: string) {
    fileSystemFake.files.set(uri, Uint8Array.from([0xff, 0xd8, 0xff, 1, 2, 3]));
    imagePickerFake.next = { uri, width, height: 900, fileName };
  }

  // The format comes from the extension of the last path segment, in lower case and with jpeg
  // written as jpg. The dot in "pics.d" belongs to a folder, so that name counts as having no
  // extension and falls back to jpg.
  it.each([
    ['file:///pics/photo.JPEG', 'jpg'],
    ['file:///pics/scan.png', 'png'],
    ['file:///pics/IMG_0001', 'jpg'],
    ['file:///pics.d/IMG_0002', 'jpg'],
    ['file:///pics/receipt.heic', 'heic'],
  ])('%s is sent with the format %s and its text becomes an AI request', async (uri, format) => {
    server.setHandler((_q, res) =>
      sendJson(res, 200, { success: true, text: '  출발 서울역 도착 강남역 ' }),
    );
    const harness = renderBar({ text: '쓰던 글' });
    pick(uri);
    fireEvent.press(photoButton());
    // The surrounding blanks of the recognised text are removed before it is passed on.
    await waitFor(() => expect(harness.aiRequests).toEqual(['출발 서울역 도착 강남역']));
    const [request] = ocrRequests();
    expect(request.query.get('format')).toBe(format);
    expect(Array.from(request.body)).toEqual([0xff, 0xd8, 0xff, 1, 2, 3]);
    // Unlike speech, photo text goes straight out as a request, so a half-written message stays in
    // the input.
    expect(input().props.value).toBe('쓰던 글');
    expect(photoButton()).not.toBeDisabled();
  });

  // The limit is inclusive: 2400 passes with no resize action and 3000 is brought down to 2400.
  // Both are re-encoded with the same compression.
  it.each([
    [3000, [{ resize: { width: 2400 } }]],
    [2400, []],
  ])('a picture %i wide is re-encoded at 0.92 with %j', async (width, actions) => {
    renderBar();
    pick('file:///pics/wide.jpg', width);
    fireEvent.press(photoButton());
    await waitFor(() => expect(ocrRequests()).toHaveLength(1));
    expect(imagePickerFake.manipulations).toEqual([
      { uri: 'file:///pics/wide.jpg', actions, options: { compress: 0.92, format: 'jpeg' } },
    ]);
    expect(imagePickerFake.launches[0]).toMatchObject({ mediaTypes: ['images'] });
  });

  // Blank text and an unsuccessful answer without a reason end in the same message, and neither
  // may start an AI request.
  it.each([
    [
      'no text',
      () => server.setHandler((_q, res) => sendJson(res, 200, { success: true, text: '  ' })),
    ],
    [
      'a service that reads nothing and gives no reason',
      () => server.setHandler((_q, res) => sendJson(res, 200, { success: false })),
    ],
  ])('%s says nothing was found, for 4 seconds', async (_name, arrange) => {
    arrange();
    const harness = renderBar();
    pick('file:///pics/photo.jpg');
    fireEvent.press(photoButton());
    await waitFor(() =>
      expect(harness.snacks).toEqual([
        { text: '이미지에서 접수 정보를 찾지 못했어요', durationMs: 4000 },
      ]),
    );
    expect(harness.aiRequests).toEqual([]);
    // The button has to come back after an empty result, so the user can try another picture.
    await waitFor(() => expect(photoButton()).not.toBeDisabled());
  });

  // All four fail before the upload. An unsupported-type error from the picker and a non-image
  // type on the returned file share one message; any other picker error has its own. The last row
  // names a file that was never put into the fake file system, so reading it fails.
  it.each<[string, () => void, string]>([
    [
      'a text file chosen in the browser',
      () =>
        (imagePickerFake.next = new Error(
          'Unsupported file type: text/plain. Only images and videos are supported.',
        )),
      PHOTO_FAILURES.notPicture,
    ],
    [
      'a file the picker hands over as something else',
      () => {
        pick('file:///docs/notes.txt');
        // pick() sets no type, so it is added to the answer already queued.
        (imagePickerFake.next as { mimeType?: string }).mimeType = 'text/plain';
      },
      PHOTO_FAILURES.notPicture,
    ],
    [
      'a gallery that fails',
      () => (imagePickerFake.next = new Error('gallery closed')),
      PHOTO_FAILURES.notPicked,
    ],
    [
      'a picture that cannot be opened',
      () => (imagePickerFake.next = { uri: 'blob:broken', width: 10, height: 10 }),
      PHOTO_FAILURES.unreadable,
    ],
  ])('%s is told in Korean what works, and nothing is uploaded', async (_name, arrange, text) => {
    arrange();
    const harness = renderBar();
    fireEvent.press(photoButton());
    await waitFor(() => expect(harness.snacks.map((s) => s.text)).toEqual([text]));
    // Checks the wording itself: each message has to speak of a photo, not pass on the picker's
    // English text.
    expect(text).toContain('사진');
    expect(ocrRequests()).toEqual([]);
    await waitFor(() => expect(photoButton()).not.toBeDisabled());
  });

  // The service's own explanation is shown unchanged for 413 and 422; an empty body leaves only
  // the general text with the status number.
  it.each<[string, number, object, string]>([
    [
      'a picture too large',
      413,
      { error: '사진이 너무 큽니다 (30메가픽셀). 2500만 화소 이하의 사진으로 다시 시도해 주세요.' },
      '사진이 너무 큽니다 (30메가픽셀). 2500만 화소 이하의 사진으로 다시 시도해 주세요.',
    ],
    [
      'a picture the service cannot decode',
      422,
      { success: false, error: '이미지를 읽지 못했습니다. 다른 사진으로 다시 시도해 주세요.' },
      '이미지를 읽지 못했습니다. 다른 사진으로 다시 시도해 주세요.',
    ],
    ['a failed upload without a reason', 503, {}, '서버 오류가 발생했습니다 (503)'],
  ])('%s shows the service’s reason', async (_name, status, body, text) => {
    server.setHandler((_q, res) => sendJson(res, status, body));
    const harness = renderBar();
    pick('file:///pics/photo.jpg');
    fireEvent.press(photoButton());
    await waitFor(() => expect(harness.snacks.map((s) => s.text)).toEqual([text]));
    expect(harness.aiRequests).toEqual([]);
  });

  it('picking nothing does nothing', async () => {
    const harness = renderBar();
    fireEvent.press(photoButton());
    // The launch is the only sign that the press was handled, since nothing else is expected to
    // happen; leaving the picker is not reported as a failure.
    await waitFor(() => expect(imagePickerFake.launches).toHaveLength(1));
    expect(ocrRequests()).toEqual([]);
    expect(harness.snacks).toEqual([]);
  });

  it('the button spins and is disabled while the photo is read', async () => {
    // Holds the photo request open, as in the voice test, so the busy state can be examined before
    // the answer is released.
    let answer: (() => void) | null = null;
    server.setHandler(
      (_q, res) =>
        new Promise<void>((resolve) => {
          answer = () => {
            sendJson(res, 200, { success: true, text: '도착 강남역' });
            resolve();
          };
        }),
    );
    const harness = renderBar();
    pick('file:///pics/photo.jpg');
    fireEvent.press(photoButton());
    await screen.findByLabelText('사진 인식 중');
    expect(photoButton()).toBeDisabled();
    // Busy, not unavailable: the spinner is drawn at full strength in the light accent.
    expect(StyleSheet.flatten(photoButton().props.style).opacity).toBeUndefined();
    expect(screen.getByLabelText('사진 인식 중').props.color).toBe(chatPalette.accentLight);
    await waitFor(() => expect(answer).not.toBeNull());
    act(() => answer?.());
    await waitFor(() => expect(harness.aiRequests).toEqual(['도착 강남역']));
    expect(screen.queryByLabelText('사진 인식 중')).toBeNull();
  });
});

describe('frequent destinations', () => {
  // The rows cover the fallbacks: a name that is too long, an address in place of a name, a
  // fractional count without re-order text, and neither name nor count.
  const dests: TopDestination[] = [
    { destName: '서울특별시 강남구 테헤란로', reorderText: '도착 테헤란로', count: 3 },
    { destAddress: '부산역', reorderText: '도착 부산역', count: 1 },
    { destName: '가나상사', count: 2.7 },
    { reorderText: '도착 어딘가' },
  ].map(topDestinationFromJson);

  it('labels chips by the 12-character rule with the count in 회', () => {
    renderBar({ topDests: dests });
    // The first 12 characters, spaces included, end after 테헤; the rest is replaced by the
    // ellipsis.
    expect(screen.getByText('📦 서울특별시 강남구 테헤…')).toBeTruthy();
    expect(screen.getByText('3회')).toBeTruthy();
    expect(screen.getByText('📦 부산역')).toBeTruthy();
    // The count of 2.7 is shown as a whole number, cut down and not rounded to 3.
    expect(screen.getByText('2회')).toBeTruthy();
    expect(screen.getByText('📦 도착지')).toBeTruthy();
    expect(screen.queryByText('1회')).toBeNull();
    // Four chips but two counts: a count of 1 and a missing one are both left out.
    expect(screen.getAllByText(/회$/)).toHaveLength(2);
  });

  it('a chip sends its re-order text; one without it cannot be tapped', () => {
    const harness = renderBar({ topDests: dests });
    fireEvent.press(screen.getByText('📦 부산역'));
    // This row has a name and a count but no re-order text, so there is nothing to send; the press
    // that follows must add no entry.
    const bare = screen.getByRole('button', { name: '가나상사 2회' });
    expect(bare).toBeDisabled();
    fireEvent.press(bare);
    expect(harness.aiRequests).toEqual(['도착 부산역']);
  });

  it('every chip is disabled while a send is in flight', () => {
    // 부산역 has re-order text and works in the test before, so here it is the running send alone
    // that blocks it.
    const harness = renderBar({ topDests: dests, isSending: true });
    fireEvent.press(screen.getByText('📦 부산역'));
    expect(harness.aiRequests).toEqual([]);
  });

  it('an empty list shows no row', () => {
    // The star belongs to the row of chips, so its absence shows that the whole row is gone and
    // not just its chips.
    renderBar();
    expect(screen.queryByText('⭐')).toBeNull();
  });
});

describe('the bar', () => {
  it('shows the web button, hint and actions, and disables them while sending', () => {
    // The text is not empty, so the disabled buttons are due to the sending and not to a lack of
    // anything to send.
    const harness = renderBar({ isSending: true, text: '안녕' });
    expect(screen.getByText('QUENTORA(웹) 이용내역')).toBeTruthy();
    expect(screen.getByText('🎤 말하거나 입력한 뒤 [접수]를 누르세요')).toBeTruthy();
    expect(input().props.placeholder).toBe('메시지를 입력하세요...');
    for (const name of ['전송', '접수', '사진에서 접수정보 인식', '음성으로 입력']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    expect(screen.getByLabelText('전송 중')).toBeTruthy();
    fireEvent.press(screen.getByText('QUENTORA(웹) 이용내역'));
    // 즐겨찾기 appears inside the web record sheet; these tests use it as the sign that the sheet is
    // open.
    expect(screen.queryByText('즐겨찾기')).toBeNull();
    expect(harness.sends).toBe(0);
  });

  it('send and 접수 call the room', () => {
    const harness = renderBar({ text: '안녕' });
    fireEvent.press(screen.getByRole('button', { name: '전송' }));
    fireEvent.press(screen.getByRole('button', { name: '접수' }));
    expect(harness.sends).toBe(1);
    // The 접수 button passes no override, which the harness records as undefined, and send does not
    // add an entry here.
    expect(harness.aiRequests).toEqual([undefined]);
  });

  it('a web record chosen in the sheet is sent as an AI request; closing sends nothing', async () => {
    // The sheet loads from more than one address: the order history gets one record, and any other
    // request gets an empty bookmark list.
    server.setHandler((req, res) => {
      if (req.path === '/api/korvan/order-history') {
        sendJson(res, 200, {
          orders: [{ depName: '본사', destName: '가나상사', reorderText: '본사에서 가나상사로' }],
        });
      } else sendJson(res, 200, { bookmarks: [] });
    });
    const harness = renderBar();
    fireEvent.press(screen.getByText('QUENTORA(웹) 이용내역'));
    fireEvent.press(await screen.findByText('본사 → 가나상사'));
    // Choosing a record has to close the sheet as well as send its text.
    await waitFor(() => expect(screen.queryByText('즐겨찾기')).toBeNull());
    expect(harness.aiRequests).toEqual(['본사에서 가나상사로']);

    fireEvent.press(screen.getByText('QUENTORA(웹) 이용내역'));
    await screen.findByText('본사 → 가나상사');
    // More than one button can carry the label 닫기; the last one found is pressed.
    fireEvent.press(screen.getAllByRole('button', { name: '닫기' }).at(-1)!);
    await waitFor(() => expect(screen.queryByText('즐겨찾기')).toBeNull());
    // Still the single entry from the first visit, so opening the sheet again and closing it sent
    // nothing.
    expect(harness.aiRequests).toEqual(['본사에서 가나상사로']);
  });
});

describe('the text field height', () => {
  // The input's style is a list, so this takes the first entry that sets a height.
  const heightOf = () =>
    (input().props.style as { height?: number }[]).find((s) => s?.height)?.height;
  // Reports a content height as the platform would after laying out the text; the test renderer
  // does no layout of its own.
  const grow = (height: number) =>
    fireEvent(input(), 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 200, height } },
    });

  it('follows its content between one and four lines, and starts again from one when emptied', () => {
    renderBar();
    // Five lines, one more than the field may show.
    fireEvent.changeText(input(), '서울역에서\n강남역으로\n서류 1개\n오토바이\n급송');
    grow(400);
    // The greatest height is read from the field and not written here as a number. Below, 60 is
    // followed exactly, while a second 400 must end at the same height again.
    const tallest = heightOf();
    grow(60);
    expect(heightOf()).toBe(60);
    grow(400);
    expect(heightOf()).toBe(tallest);
    expect(tallest).toBeLessThan(400);

    // A browser text area never reports less than its own height, so emptying must reset it.
    fireEvent.changeText(input(), '');
    // No size event is sent after emptying, so the return to 40, the height of one line, has to
    // come from the text change itself.
    expect(heightOf()).toBe(40);
  });
});
