import { RecordParseError } from './json';
import { UserProfile } from './userProfile';

const row = { id: 'u1', full_name: 'রাফি', phone: null, avatar_url: null, role: 'user', created_at: '2025-03-14T10:30:00.123456+00:00' };

describe('UserProfile', () => {
  it('reads a row, with a missing or null role as "user"', () => {
    const p = UserProfile.fromJson(row);
    expect(p).toMatchObject({ id: 'u1', fullName: 'রাফি', role: 'user', phone: undefined, avatarUrl: undefined });
    expect(p.createdAt?.isUtc).toBe(true);
    expect(UserProfile.fromJson({ ...row, role: null }).role).toBe('user');
    expect(UserProfile.fromJson({ id: 'u1', full_name: 'রাফি' }).role).toBe('user');
  });

  it.each([
    ['id', { ...row, id: undefined }],
    ['full_name', { ...row, full_name: null }],
    ['phone', { ...row, phone: 1710000000 }],
    ['role', { ...row, role: 3 }],
    ['created_at', { ...row, created_at: 'yesterday' }],
  ])('refuses a row with a bad %s, naming it', (key, bad) => {
    expect(() => UserProfile.fromJson(bad)).toThrow(RecordParseError);
    expect(() => UserProfile.fromJson(bad)).toThrow(new RegExp(key));
  });

  it('writes the six columns, absent values as null', () => {
    const json = UserProfile.toJson(UserProfile.fromJson({ id: 'u1', full_name: 'রাফি', phone: '017' }));
    expect(json).toEqual({ id: 'u1', full_name: 'রাফি', phone: '017', avatar_url: null, role: 'user', created_at: null });
  });
});
