import { topDestinationFromJson } from './topDestination';

describe('topDestinationFromJson', () => {
  it.each([
    [
      { destName: ' 가나상사 ', count: 3 },
      { name: '가나상사', count: 3 },
    ],
    // A blank name or address counts as absent.
    [
      { destName: ' ', destAddress: '\t' },
      { name: undefined, address: undefined },
    ],
    // A count is a whole number; anything but a finite number reads as 1.
    [{ count: 2.7 }, { count: 2 }],
    [{ count: '5' }, { count: 1 }],
    [{ count: Number.NaN }, { count: 1 }],
    [{ reorderText: '  도착 부산역 ' }, { reorderText: '도착 부산역' }],
    [{ reorderText: null }, { reorderText: '' }],
    ['not an object', { name: undefined, address: undefined, reorderText: '', count: 1 }],
  ])('%j', (json, expected) => {
    expect(topDestinationFromJson(json)).toMatchObject(expected);
  });
});
