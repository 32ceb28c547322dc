import { entranceDuration } from './RoomEntrance';

it.each([
  [0, 260],
  [1, 305],
  [5, 485],
  [6, 530],
  [40, 530],
  [-3, 260],
])('row %i enters over %i ms', (index, ms) => {
  expect(entranceDuration(index)).toBe(ms);
});
