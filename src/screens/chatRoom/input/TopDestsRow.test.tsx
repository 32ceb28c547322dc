import { topDestinationFromJson } from '../../../models/topDestination';
import { chipLabel } from './TopDestsRow';

describe('chipLabel', () => {
  it.each([
    [{ destName: '가나상사', destAddress: '서울 중구' }, '가나상사'],
    // A blank name counts as absent: the address, else "도착지".
    [{ destName: '', destAddress: '서울 중구' }, '서울 중구'],
    [{ destName: '   ', destAddress: '서울 중구' }, '서울 중구'],
    [{ destName: '\t\n', destAddress: ' ' }, '도착지'],
    [{ destName: null, destAddress: null }, '도착지'],
    [{}, '도착지'],
    [{ destName: 42 }, '42'],
    // Twelve characters stay whole; a thirteenth is cut with "…".
    [{ destName: '가나다라마바사아자차카타' }, '가나다라마바사아자차카타'],
    [{ destName: '가나다라마바사아자차카타파' }, '가나다라마바사아자차카타…'],
  ])('%j reads %s', (dest, label) => {
    expect(chipLabel(topDestinationFromJson(dest))).toBe(label);
  });
});
