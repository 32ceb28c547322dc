/*
 * Follows the edit form from order object to save payload: values load untrimmed and are trimmed
 * only on sending.
 */
import { buildUpdatePayload, EDIT_KEYS, editValuesFrom } from './editPayload';

describe('edit payload', () => {
  it('starts from the flat order values in text form, untrimmed, without nested fallbacks', () => {
    const values = editValuesFrom({
      departure: { name: '본사' },
      start_address: ' 서울 중구 ',
      item_count: 3,
      end_phone: null,
    });
    // The nested departure name is ignored, so the flat key's absence gives "".
    expect(values.start_name).toBe('');
    expect(values.start_address).toBe(' 서울 중구 ');
    expect(values.item_count).toBe('3');
    expect(values.end_phone).toBe('');
  });

  it('sends all nine keys in order, trimmed, emptied fields as empty strings', () => {
    const values = editValuesFrom(undefined);
    values.start_name = '  가나상사 ';
    values.end_phone = '\t010-1234-5678  ';
    values.notes = '   ';
    const payload = buildUpdatePayload(values);
    // Key order needs its own check, since toEqual on objects ignores it. The array comparison
    // would catch a reordered payload.
    expect(Object.keys(payload)).toEqual([...EDIT_KEYS]);
    expect(payload).toEqual({
      start_name: '가나상사',
      start_address: '',
      start_phone: '',
      end_name: '',
      end_address: '',
      end_phone: '010-1234-5678',
      item_type: '',
      item_count: '',
      notes: '',
    });
  });
});
