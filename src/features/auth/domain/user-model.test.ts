/*
 * Pins how a profile is read from JSON and how the display name is put together, including the
 * fallbacks for absent values.
 */
import { UserModel } from './user-model';

describe('UserModel.fromJson', () => {
  // Keys are tried in the order of the rows, and null counts as absent: the second row passes over
  // "id" and yields 'e1'.
  it.each<[string, object, string]>([
    ['"id"', { id: 'u1', entityId: 'e1', _id: 'm1' }, 'u1'],
    ['"entityId" when "id" is null', { id: null, entityId: 'e1', _id: 'm1' }, 'e1'],
    ['"_id" as text when it is a number', { _id: 42 }, '42'],
    ['empty when none is given', {}, ''],
  ])('reads the id from %s', (_, json, id) => {
    expect(UserModel.fromJson(json).id).toBe(id);
  });

  it.each([
    ['a number for "email"', { id: 'u1', email: 7 }],
    ['a text for "hasPassword"', { id: 'u1', email: 'a@b.c', hasPassword: 'yes' }],
    ['a number for "role"', { id: 'u1', email: 'a@b.c', role: 1 }],
    ['a list for the body', []],
  ])('fails with a type error for %s', (_, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('UserModel.fullName', () => {
  // A part that is blank after trimming is dropped before joining, so the third row has no leading
  // blank.
  it.each<[string | null, string | null, string]>([
    ['  Ana ', null, 'Ana'],
    [' Ana', ' Ruiz ', 'Ana Ruiz'],
    ['   ', 'Ruiz', 'Ruiz'],
    [null, null, 'ana@example.com'],
  ])('%j and %j give %j', (firstName, lastName, fullName) => {
    expect(new UserModel('u1', 'ana@example.com', firstName, lastName).fullName).toBe(fullName);
  });
});
