/*
 * Checks how a notification row looks and reacts: icon and colour by type, read against unread,
 * and tappable against plain. Rows are built from one default notification and measured against a
 * fixed clock, so the time label does not depend on when the tests run. Some cases count the
 * non-empty texts on screen, icon glyphs included, to prove that nothing extra is drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NotificationItem } from '../models/notification';
import { NotificationRow } from './NotificationRow';

/**
 * Months count from zero, so this is 10 June 2025, 14:05 local time.
 */
const now = new Date(2025, 5, 10, 14, 5);

/**
 * Created 90 seconds before `now`; `fields` come last and override any default.
 */
function item(fields: Partial<ConstructorParameters<typeof NotificationItem>[0]> = {}) {
  return new NotificationItem({
    id: 'n1',
    title: '새 접수',
    createdAt: new Date(now.getTime() - 90_000),
    ...fields,
  });
}

/**
 * Returns the mock so a test can count presses. Leaving out `onPress` still passes a mock, so rows
 * drawn here are always tappable.
 */
function renderRow(notification: NotificationItem, onPress = jest.fn()) {
  render(<NotificationRow notification={notification} onPress={onPress} now={now} />);
  return onPress;
}

// Matching is exact, which is why 'Chat' with a capital gets the grey bell like any unknown type.
it.each([
  ['order_created', 'truck-delivery', '#22C55E'],
  ['order', 'truck-delivery', '#22C55E'],
  ['chat', 'chat', '#3182F6'],
  ['chat_message', 'chat', '#3182F6'],
  ['system', 'information', '#F59E0B'],
  ['approval', 'stamper', '#8B5CF6'],
  ['info', 'bell', '#6B7280'],
  ['Chat', 'bell', '#6B7280'],
  ['promotion', 'bell', '#6B7280'],
])('type %s shows the %s icon in %s', async (type, icon, color) => {
  renderRow(item({ type }));
  // The icon font loads on first use; until then the glyph is an empty placeholder.
  const glyph = await screen.findByTestId(`notification-icon-${icon}`);
  expect(StyleSheet.flatten(glyph.props.style).color).toBe(color);
});

it('draws an unread row tinted, with a semi-bold title, the dot and its content', () => {
  const onPress = renderRow(item({ content: '서울 → 부산', isRead: false }));
  // 90 seconds are one and a half minutes and read as one: the label rounds down.
  expect(screen.getByText('1분 전')).toBeTruthy();
  expect(screen.getByText('서울 → 부산')).toBeTruthy();
  expect(screen.getByLabelText('읽지 않음')).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByText('새 접수').props.style).fontWeight).toBe('600');
  const row = StyleSheet.flatten(screen.getByTestId('notification-n1').props.style);
  expect(row.backgroundColor).not.toBe('#FFFFFF');
  // The press lands on the title text and is handled by the row around it.
  fireEvent.press(screen.getByText('새 접수'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

it('draws a read row white, with a normal title, no dot and only the title line', () => {
  renderRow(item({ isRead: true }));
  expect(screen.queryByLabelText('읽지 않음')).toBeNull();
  expect(StyleSheet.flatten(screen.getByText('새 접수').props.style).fontWeight).toBe('400');
  const row = StyleSheet.flatten(screen.getByTestId('notification-n1').props.style);
  expect(row.backgroundColor).toBe('#FFFFFF');
  // The badge's glyph, title, time and the chevron: no content line.
  expect(screen.getAllByText(/.+/)).toHaveLength(4);
});

it('is a button with a chevron when it opens something, and plain text otherwise', () => {
  const onPress = renderRow(item({ title: '방 알림' }));
  expect(screen.getByRole('button')).toBeTruthy();
  expect(screen.getAllByText(/.+/)).toHaveLength(4);
  fireEvent.press(screen.getByText('방 알림'));
  expect(onPress).toHaveBeenCalledTimes(1);
  // The first row has to go before the next render, so that its button and chevron cannot be found
  // by the checks below.
  screen.unmount();

  // Rendered directly because `renderRow` would fill in a mock for the missing `onPress`.
  render(<NotificationRow notification={item({ title: '승인 요청' })} now={now} />);
  expect(screen.queryByRole('button')).toBeNull();
  // No chevron either: the badge's glyph, title and time.
  expect(screen.getAllByText(/.+/)).toHaveLength(3);
});
