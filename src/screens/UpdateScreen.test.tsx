/*
 * Drives the update screen from the button press to the installer hand-over, with a loopback
 * server answering the download and a fake file system receiving it. A typical test sets the
 * server's answer, renders through show(), presses the button and waits for the Korean text of the
 * phase that follows. Only the content address lookup and the intent launcher are replaced, so the
 * hand-over's own download and error mapping take part. The server variable and the fake storage
 * are shared by the tests and renewed before each one.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import React from 'react';
import { BackHandler, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fileSystemFake } from '../../test/fakeFileSystem';
import { startLoopbackServer, type LoopbackServer } from '../../test/loopbackServer';
import { createPackageHandOver } from '../platform/packageHandOver';
import { APK_MIME_TYPE, type PackageHandOver } from '../platform/packageTypes';
import type { UpdateDetails } from '../services/update/updateService';
import { UpdateScreen } from './UpdateScreen';

/**
 * With initial metrics the provider renders its children at once; without them it would wait for a
 * native measurement that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let server: LoopbackServer;

// Several tests count files or requests from zero, so storage and server both start afresh for
// each one.
beforeEach(async () => {
  fileSystemFake.reset();
  server = await startLoopbackServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * Reads server.baseUrl at the moment of the call, so it must run inside a test, after beforeEach.
 * The overrides are spread last and win. Version code 48 comes back in the stored file name,
 * korvanai-48.apk.
 */
function info(overrides: Partial<UpdateDetails> = {}): UpdateDetails {
  return {
    versionCode: 48,
    versionName: '1.1.48',
    apkUrl: `${server.baseUrl}/app.apk`,
    mandatory: false,
    releaseNotes: '',
    ...overrides,
  };
}

interface LaunchCall {
  action: string;
  params: { data?: string; type?: string; flags?: number };
}

/** The phone's hand-over, with the intent launcher replaced by `launch`. */
function androidHandOver(
  launch: (call: LaunchCall) => Promise<unknown> = async () => ({ resultCode: 0 }),
  calls: LaunchCall[] = [],
): PackageHandOver {
  return createPackageHandOver({
    contentUri: async (uri) => `content://app.files/${uri.split('/').pop()}`,
    startActivity: (async (action: string, params: LaunchCall['params'] = {}) => {
      // Recorded before launch runs, so a launch that throws still leaves its call in the list.
      calls.push({ action, params });
      return launch({ action, params });
    }) as never,
  });
}

function show(details: UpdateDetails, handOver: PackageHandOver = androidHandOver()) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <UpdateScreen updateInfo={details} handOver={handOver} />
    </SafeAreaProvider>,
  );
}

/** A package answer that sends one byte each time the test calls `next()`. */
function steppedPackage(size: number, withLength: boolean) {
  // Set once a request arrives. next() relies on it, so a test must await ready before its first
  // next().
  let response: ServerResponse | undefined;
  let sent = 0;
  // The promise body runs synchronously, so the handler is in place when steppedPackage returns,
  // before the test presses the button.
  const ready = new Promise<void>((resolve) => {
    server.setHandler((_req, res) => {
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        ...(withLength ? { 'content-length': String(size) } : {}),
      });
      response = res;
      resolve();
    });
  });
  return {
    ready,
    next() {
      sent += 1;
      // The bytes are 1, 2, 3 and so on, and the last one also ends the response. For size 3 that
      // is write(1), write(2), end(3); next() must not be called more than size times.
      if (sent < size) response!.write(Buffer.from([sent]));
      else response!.end(Buffer.from([sent]));
    },
  };
}

describe('UpdateScreen', () => {
  it('shows the version, the notes and, for a mandatory update, the notice until it starts', async () => {
    const pkg = steppedPackage(2, true);
    show(info({ mandatory: true, releaseNotes: '버그 수정' }));
    expect(screen.getByText('새로운 버전이 있습니다')).toBeTruthy();
    expect(screen.getByText('버전 1.1.48')).toBeTruthy();
    expect(screen.getByText('변경 사항')).toBeTruthy();
    expect(screen.getByText('버그 수정')).toBeTruthy();
    expect(screen.getByText('계속 사용하려면 업데이트가 필요합니다.')).toBeTruthy();
    expect(screen.getByText('v1.1.47')).toBeTruthy();

    fireEvent.press(screen.getByText('지금 업데이트'));
    // Once the request has reached the server the screen has left its idle phase, which is what
    // removes the mandatory notice.
    await pkg.ready;
    expect(screen.queryByText('계속 사용하려면 업데이트가 필요합니다.')).toBeNull();
    pkg.next();
    pkg.next();
    await screen.findByText('설치 화면이 열렸습니다.\n설치를 완료한 뒤 앱을 다시 실행해주세요.');
  });

  // The second column is what the registered handlers answer: one handler returning true for a
  // mandatory update, no handler at all for an optional one.
  it.each([
    [true, [true]],
    [false, []],
  ])(
    'blocks the back gesture only for a mandatory update (mandatory: %s)',
    (mandatory, answers) => {
      const handlers: (() => boolean | null | undefined)[] = [];
      const spy = jest
        .spyOn(BackHandler, 'addEventListener')
        .mockImplementation((_name, handler) => {
          handlers.push(handler as () => boolean);
          return { remove: () => undefined };
        });
      // The finally block restores the spy even when an expectation fails, so later tests get the
      // usual BackHandler.
      try {
        // Rendered without a navigator, so the screen has no focus to ask about and registers its
        // handler straight away.
        show(info({ mandatory }));
        expect(handlers.map((handler) => handler())).toEqual(answers);
      } finally {
        spy.mockRestore();
      }
    },
  );

  it('holds back for a mandatory update only while its page is in front', async () => {
    // The system back as the platform runs it: the newest handler first, until one takes it.
    const handlers: (() => boolean | null | undefined)[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      const h = handler as () => boolean;
      handlers.push(h);
      // Removal really takes the handler out of the list. Otherwise the update page, still mounted
      // under the notice, would go on swallowing back after it lost focus.
      return { remove: () => handlers.splice(handlers.indexOf(h), 1) };
    });
    // Works on a reversed copy, and some() stops at the first handler that returns true. act() is
    // needed because a handler may change the navigation state.
    const pressBack = () => act(() => void [...handlers].reverse().some((h) => h() === true));
    type Pages = { Home: undefined; Notice: undefined };
    const Stack = createNativeStackNavigator<Pages>();
    const ref = createNavigationContainerRef<Pages>();
    const details = info({ mandatory: true });
    try {
      render(
        <SafeAreaProvider initialMetrics={metrics}>
          <NavigationContainer ref={ref}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home">
                {() => <UpdateScreen updateInfo={details} handOver={androidHandOver()} />}
              </Stack.Screen>
              <Stack.Screen name="Notice">{() => <Text>공지 내용</Text>}</Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </SafeAreaProvider>,
      );
      await screen.findByText('지금 업데이트');
      // A push keeps Home mounted underneath, so only its blur event, not an unmount, can release
      // the back gesture here.
      act(() => ref.dispatch(StackActions.push('Notice')));
      await screen.findByText('공지 내용');

      // Back from the page above goes back to the update.
      pressBack();
      // The update's handler is gone at this point, so the press reaches the navigation's own
      // handler, which pops Notice.
      await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('Home'));

      // On the update itself, back is taken and leaves nothing.
      const taken = [...handlers].reverse().some((h) => h() === true);
      // Coming back fired focus on Home, so its handler is registered again and ends the chain
      // before the navigation's handler can act.
      expect(taken).toBe(true);
      expect(ref.getCurrentRoute()?.name).toBe('Home');
    } finally {
      spy.mockRestore();
    }
  });

  it('shows neither notes nor notice for an optional update with empty notes', () => {
    show(info());
    expect(screen.queryByText('변경 사항')).toBeNull();
    expect(screen.queryByText('계속 사용하려면 업데이트가 필요합니다.')).toBeNull();
  });

  // The expected texts cover each byte but the last: 1 of 3 is 33.3, shown as 33%, and 2 of 3 is
  // 66.7, shown as 67%. The last byte completes the download, and the screen may move on before
  // 100% can be seen.
  it.each([
    { size: 3, expected: ['다운로드 중... 33%', '다운로드 중... 67%'] },
    { size: 2, expected: ['다운로드 중... 50%'] },
  ])('reports progress of a $size-byte package by whole percent', async ({ size, expected }) => {
    const pkg = steppedPackage(size, true);
    const calls: LaunchCall[] = [];
    show(info(), androidHandOver(undefined, calls));
    fireEvent.press(screen.getByText('지금 업데이트'));
    await pkg.ready;
    expect(screen.getByText('다운로드 준비 중...')).toBeTruthy();
    for (const text of expected) {
      pkg.next();
      // Waiting for each text before the next byte is sent keeps two bytes from being reported as
      // one step.
      await screen.findByText(text);
      expect(screen.queryByText('지금 업데이트')).toBeNull();
    }
    pkg.next();
    await screen.findByText('설치 화면이 안 보이면 다시 시도');

    // The package landed in app storage under the build's name and went to the installer.
    const uri = 'file:///document/korvanai-48.apk';
    // The stored bytes must be 1 up to size, which shows that nothing was lost, repeated or
    // reordered on the way to the file.
    expect(Array.from(fileSystemFake.files.get(uri) ?? [])).toEqual(
      Array.from({ length: size }, (_, i) => i + 1),
    );
    // Comparing the whole list also proves that the installer was launched exactly once, with the
    // content address and not the file address.
    expect(calls).toEqual([
      {
        action: 'android.intent.action.VIEW',
        params: { data: 'content://app.files/korvanai-48.apk', type: APK_MIME_TYPE, flags: 1 },
      },
    ]);
  });

  it('keeps "preparing" while the server sends no length', async () => {
    // Without a content-length the total is unknown, so the screen's progress callback returns
    // early and the first status text stays.
    const pkg = steppedPackage(3, false);
    show(info());
    fireEvent.press(screen.getByText('지금 업데이트'));
    await pkg.ready;
    pkg.next();
    pkg.next();
    // Let both bytes arrive before looking.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText('다운로드 준비 중...')).toBeTruthy();
    // This pattern does not match the preparing text, because there another word stands between
    // its two words.
    expect(screen.queryByText(/다운로드 중/)).toBeNull();
    pkg.next();
    await screen.findByText('설치 화면이 안 보이면 다시 시도');
  });

  it('reports a missing package as a failed download and offers a retry', async () => {
    server.setHandler((_req, res) => {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('gone');
    });
    show(info());
    fireEvent.press(screen.getByText('지금 업데이트'));
    await screen.findByText('다운로드 실패: HTTP 404');
    expect(screen.getByText('다시 시도')).toBeTruthy();
    // The body of the 404 answer must not be left in storage as if it were a package.
    expect(fileSystemFake.files.size).toBe(0);
  });

  it('removes the partial file when the transfer breaks', async () => {
    // Promises 100 bytes, sends 10 and cuts the socket 20 ms later, which leaves time for the
    // first bytes to be written to the file.
    server.setHandler((_req, res) => {
      res.writeHead(200, { 'content-length': '100' });
      res.write(Buffer.alloc(10));
      setTimeout(() => res.socket?.destroy(), 20);
    });
    show(info());
    fireEvent.press(screen.getByText('지금 업데이트'));
    // Only the prefix is checked, as the rest is the wording of the transfer error.
    await screen.findByText(/^다운로드 실패: /);
    // Shows that a file was begun. Without this line the empty storage below would also pass if
    // nothing had ever been written.
    expect(fileSystemFake.written).toContain('file:///document/korvanai-48.apk');
    expect(fileSystemFake.files.size).toBe(0);
  });

  // Each row holds a title, a launch that throws and the text the user then reads. The rows differ
  // only in the error's message, so that message alone decides which text appears.
  const launchFailures: [string, () => Promise<unknown>, string][] = [
    [
      'no installer',
      async () => {
        throw new Error('ActivityNotFoundException: No Activity found to handle Intent');
      },
      '설치 관리자를 찾을 수 없습니다. (ActivityNotFoundException: No Activity found to handle Intent)',
    ],
    [
      'installs from this app not allowed',
      async () => {
        throw new Error('java.lang.SecurityException: Permission Denial');
      },
      '설치 권한이 필요합니다.\n설정 > "출처를 알 수 없는 앱 설치"에서 이 앱을 허용한 뒤 다시 시도해주세요.',
    ],
    [
      'any other refusal',
      async () => {
        throw new Error('activity already started');
      },
      '설치를 시작하지 못했습니다.\nactivity already started',
    ],
  ];

  it.each(launchFailures)('maps "%s" to its message', async (_name, launch, message) => {
    server.setHandler((_req, res) => {
      res.end('pkg');
    });
    show(info(), androidHandOver(launch));
    fireEvent.press(screen.getByText('지금 업데이트'));
    await screen.findByText(message);
    expect(screen.getByText('다시 시도')).toBeTruthy();
  });

  it('says the file is gone when it vanished before the hand-over', async () => {
    server.setHandler((_req, res) => {
      res.end('pkg');
    });
    const base = androidHandOver();
    show(info(), {
      ...base,
      // Deletes the finished download just before the real open() runs, so the check for the file
      // inside the hand-over has to notice the loss.
      open: (path) => {
        fileSystemFake.files.delete(path);
        return base.open(path);
      },
    });
    fireEvent.press(screen.getByText('지금 업데이트'));
    await screen.findByText('다운로드한 파일을 찾을 수 없습니다.');
  });

  it('reports a failure outside the transfer as an update failure', async () => {
    const base = androidHandOver();
    show(info(), {
      ...base,
      // Throws before any download starts. It is not a DownloadError, so the text begins with the
      // general update failure and not the download one.
      targetPath: () => {
        throw new Error('no storage');
      },
    });
    fireEvent.press(screen.getByText('지금 업데이트'));
    // The platform's English stays in the log; the user reads Korean.
    await screen.findByText('업데이트 실패: 알 수 없는 오류가 발생했습니다.');
  });

  it('starts a full new download from the retry after the installer opened', async () => {
    server.setHandler((_req, res) => {
      res.end('pkg');
    });
    show(info());
    fireEvent.press(screen.getByText('지금 업데이트'));
    fireEvent.press(await screen.findByText('설치 화면이 안 보이면 다시 시도'));
    // Two requests show that the retry downloads again instead of opening the file already in
    // storage.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await screen.findByText('설치 화면이 안 보이면 다시 시도');
  });
});
