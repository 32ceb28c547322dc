/**
 * The stand-in and the app each hold two rules of their own on purpose: the order keys the
 * card's edit form sends back, and which AI result is the room's active one. The stand-in is an
 * independent check of the app, so it never imports the app's code; this test finds the app's
 * versions in its source tree and shows that both sides agree. The keys are read from the app's
 * file as text; the active-result rule is run in a separate Node process over the same message
 * sequences the stand-in's query judges, so an equivalent rewrite passes and a changed rule fails.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import * as fc from 'fast-check';

import type { StandIn } from './app';
import { EDITABLE_KEYS } from './desk';
import { startStandIn } from '../test/standIn';

const appSrc = path.join(__dirname, '..', '..', 'src');

/** The app's source file that defines `pattern`, wherever it lives now. */
function appFileDefining(pattern: RegExp): string {
  const files = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const file = path.join(dir, e.name);
      if (e.isDirectory()) return files(file);
      return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [file] : [];
    });
  const found = files(appSrc).filter((f) => pattern.test(fs.readFileSync(f, 'utf8')));
  if (found.length !== 1)
    throw new Error(`expected one app file defining ${pattern}, found ${found.length}`);
  return found[0];
}

it('sends back the same nine order keys, in the same order, as the app’s edit form', () => {
  const file = appFileDefining(/export const EDIT_KEYS\b/);
  const list = /export const EDIT_KEYS\s*=\s*\[([^\]]*)\]/.exec(fs.readFileSync(file, 'utf8'));
  expect(list).not.toBeNull();
  const keys = [...list![1].matchAll(/['"]([^'"]+)['"]/g)].map((m) => m[1]);
  expect(keys).toEqual([...EDITABLE_KEYS]);
  expect(keys).toHaveLength(9);
});

describe('the active AI result', () => {
  let app: StandIn;
  beforeAll(async () => {
    app = await startStandIn();
  });
  afterAll(async () => {
    await app.close();
  });

  type Entry = { messageType: string; content: string | null };
  const entry: fc.Arbitrary<Entry> = fc.oneof(
    fc.record({
      messageType: fc.constantFrom(
        'ai_result',
        'order_created',
        'order_cancelled',
        'ai_request',
        'text',
      ),
      content: fc.constantFrom('접수 내용을 정리했어요.', null, '취소합니다'),
    }),
    fc.record({
      messageType: fc.constant('system'),
      content: fc.constantFrom(
        '접수가 취소되었습니다.',
        '주문 취소',
        '님을 초대했습니다.',
        null,
        '취',
      ),
    }),
  );
  const fixed: Entry[][] = [
    [],
    [{ messageType: 'ai_result', content: 'a' }],
    [
      { messageType: 'ai_result', content: 'a' },
      { messageType: 'text', content: '취소할까요?' },
    ],
    [
      { messageType: 'ai_result', content: 'a' },
      { messageType: 'system', content: '접수가 취소되었습니다.' },
    ],
    [
      { messageType: 'ai_result', content: 'a' },
      { messageType: 'order_created', content: 'b' },
      { messageType: 'ai_result', content: 'c' },
      { messageType: 'ai_request', content: 'd' },
    ],
  ];

  /** Runs the app's own rule in another process, so none of its code enters this one. */
  function appAnswers(sequences: Entry[][]): (number | null)[] {
    const file = appFileDefining(/export function findActiveAiResultIndex\b/);
    const script = `
      const mod = await import(${JSON.stringify(pathToFileURL(file).href)});
      // A CommonJS-compiled module arrives as the default export.
      const { findActiveAiResultIndex } = mod.findActiveAiResultIndex ? mod : mod.default;
      let input = '';
      for await (const chunk of process.stdin) input += chunk;
      const answers = JSON.parse(input).map((s) => findActiveAiResultIndex(s) ?? null);
      process.stdout.write(JSON.stringify(answers));`;
    const out = execFileSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      { cwd: path.join(appSrc, '..'), input: JSON.stringify(sequences), encoding: 'utf8' },
    );
    return JSON.parse(out);
  }

  it('is the same message for the app and for the stand-in’s order actions', async () => {
    const sequences = [
      ...fixed,
      ...fc.sample(fc.array(entry, { maxLength: 6 }), { numRuns: 200, seed: 12 }),
    ];
    const fromApp = appAnswers(sequences);
    const { db, desk } = app.ctx;
    const owner = db.get<{ id: string; tenant_id: string }>(
      "SELECT id, tenant_id FROM users WHERE username = 'leader'",
    )!;
    sequences.forEach((sequence, n) => {
      const roomId = `agreement-${n}`;
      db.run(
        "INSERT INTO rooms (id, tenant_id, name, owner_id, created_at, updated_at) VALUES (?, ?, ?, ?, '', '')",
        roomId,
        owner.tenant_id,
        roomId,
        owner.id,
      );
      const ids = sequence.map(
        (m) =>
          desk.messages.insert(
            roomId,
            { id: null, name: null },
            m.messageType,
            m.content,
            null,
            new Date().toISOString(),
          ).id,
      );
      const active = desk.orders.activeResult(roomId);
      const expected = fromApp[n] === null ? undefined : ids[fromApp[n]!];
      expect([sequence, active?.row.id]).toEqual([sequence, expected]);
    });
    // The sample holds both outcomes, so neither side agrees by always saying the same.
    expect(fromApp.filter((i) => i === null).length).toBeGreaterThan(10);
    expect(fromApp.filter((i) => i !== null).length).toBeGreaterThan(10);
  }, 60_000);
});
