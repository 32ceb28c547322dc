import { User } from './user';

describe('User.fromJson', () => {
  it.each([
    [
      'role defaults to "user"',
      { id: 'u1', name: '김철수' },
      { id: 'u1', name: '김철수', role: 'user' },
    ],
    ['a null role counts as absent', { id: 'u1', name: 'A', role: null }, { role: 'user' }],
    ['a numeric id becomes its decimal text', { id: 17, name: 'A' }, { id: '17' }],
    ['missing id and name give ""', {}, { id: '', name: '', role: 'user' }],
    [
      'optional fields are read in text form',
      { id: 'u', name: 'n', username: 'kim', tenantId: 5, tenantName: '한빛퀵', email: 'a@b.kr' },
      { username: 'kim', tenantId: '5', tenantName: '한빛퀵', email: 'a@b.kr' },
    ],
    ['a boolean is read as "true"', { id: true, name: false }, { id: 'true', name: 'false' }],
    ['unknown keys are ignored', { id: 'u', name: 'n', token: 'secret' }, { id: 'u' }],
  ])('%s', (_label, json, expected) => {
    expect(User.fromJson(json)).toMatchObject(expected);
  });

  it.each([null, 'text', 42, [1, 2]])('does not fail on a non-object (%p)', (value) => {
    expect(User.fromJson(value)).toMatchObject({ id: '', name: '', role: 'user' });
  });

  it('leaves absent optional fields absent', () => {
    const user = User.fromJson({ id: 'u', name: 'n', username: null });
    expect(user.username).toBeUndefined();
    expect(user.tenantId).toBeUndefined();
    expect(user.tenantName).toBeUndefined();
    expect(user.email).toBeUndefined();
  });
});

describe('User.toJson', () => {
  it('writes only id, name and role when the optional fields are absent', () => {
    expect(Object.keys(User.fromJson({ id: 'u', name: 'n' }).toJson())).toEqual([
      'id',
      'name',
      'role',
    ]);
  });

  it('writes every key in order when all are present', () => {
    const json = User.fromJson({
      email: 'e',
      tenantName: 'tn',
      tenantId: 't',
      role: 'admin',
      name: 'n',
      username: 'un',
      id: 'i',
    }).toJson();
    expect(Object.entries(json)).toEqual([
      ['id', 'i'],
      ['username', 'un'],
      ['name', 'n'],
      ['role', 'admin'],
      ['tenantId', 't'],
      ['tenantName', 'tn'],
      ['email', 'e'],
    ]);
  });

  it('round-trips through fromJson field by field', () => {
    const user = User.fromJson({ id: 3, name: '이영희', tenantId: 'T', email: null });
    expect(User.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
  });
});

it('toString names id, name and role', () => {
  expect(String(User.fromJson({ id: 'u7', name: '박', role: 'manager' }))).toBe(
    'User(id: u7, name: 박, role: manager)',
  );
});
