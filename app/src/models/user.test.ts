/*
 * Pins the decoding of the customer and of the login answer that wraps it. Both share one valid
 * user record, and the cases vary it or its surroundings to separate what must fail from what is
 * tolerated.
 */
import { describe, expect, it } from 'vitest';
import { DecodingError } from './json_decoding';
import { AppUser, AuthResult } from './user';

const user = { id: 15, name: 'Noura', email: 'n@tavro.app', phone: '0500000000', role: 'customer' };

describe('AppUser.fromJson', () => {
  it('holds a numeric id as text and drops the role', () => {
    const decoded = AppUser.fromJson(user);
    expect(decoded).toEqual(
      new AppUser({ id: '15', name: 'Noura', email: 'n@tavro.app', phone: '0500000000' }),
    );
    // toEqual overlooks a property that is undefined, so the absence of role is checked by itself.
    expect(decoded).not.toHaveProperty('role');
    // An id of null does not fail; it becomes the text 'null'.
    expect(AppUser.fromJson({ ...user, id: null }).id).toBe('null');
  });

  it.each([
    ['without role', { ...user, role: undefined }],
    ['with role null', { ...user, role: null }],
    ['with phone null', { ...user, phone: null }],
    ['with email a number', { ...user, email: 5 }],
    ['without name', { ...user, name: undefined }],
  ])('fails %s', (_name, json) => {
    // The round trip through JSON drops keys set to undefined, so "without role" really lacks the
    // key, while null survives as null.
    expect(() => AppUser.fromJson(JSON.parse(JSON.stringify(json)))).toThrow(DecodingError);
  });
});

describe('AuthResult.fromJson', () => {
  it('reads the user and the token from the top level', () => {
    const result = AuthResult.fromJson({ user, token: 'abc' });
    expect(result.token).toBe('abc');
    expect(result.user.id).toBe('15');
  });

  it.each([
    ['absent', {}, null],
    ['a string', { device_token: 'd1.x' }, 'd1.x'],
    ['of another type, passed over', { device_token: 5 }, null],
  ])('reads a device token that is %s', (_name, extra, expected) => {
    // The number 5 gives null here, whereas the same number as token fails below.
    expect(AuthResult.fromJson({ user, token: 'abc', ...extra }).deviceToken).toBe(expected);
  });

  it.each([
    ['token missing', { user }],
    ['token a number', { user, token: 5 }],
    ['user missing', { token: 'abc' }],
    ['user a string', { user: 'Noura', token: 'abc' }],
    ['session under data', { data: { user, token: 'abc' } }],
  ])('fails with %s', (_name, json) => {
    expect(() => AuthResult.fromJson(json)).toThrow(DecodingError);
  });
});
