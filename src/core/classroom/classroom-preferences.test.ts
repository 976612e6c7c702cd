/*
 * Checks that any input becomes valid preferences: each field is matched exactly on its own, and
 * patch follows the same rule as fromJson.
 */
import { ClassroomPreferences } from './classroom-preferences';

describe('ClassroomPreferences.fromJson', () => {
  it.each([
    ['a colour name of its own', { theme: 'sepia', textSize: 'large', spacing: 'spacious' }],
    ['one of the four in other letter case', { theme: 'Dark', textSize: 'large', spacing: 'spacious' }],
    ['a theme that is not a text', { theme: 1, textSize: 'large', spacing: 'spacious' }],
  ])('reads %s as "system" and keeps the other two fields', (_case, json) => {
    expect(ClassroomPreferences.fromJson(json).toJson()).toEqual({
      theme: 'system',
      textSize: 'large',
      spacing: 'spacious',
    });
  });

  it.each([null, 'dark', ['dark'], 42])('reads %j as the defaults', (value) => {
    // Compared with equals because fromJson builds a new object even when every field falls back
    // to its default.
    expect(ClassroomPreferences.fromJson(value).equals(ClassroomPreferences.defaults)).toBe(true);
  });

  it('writes its fields in the order theme, textSize, spacing', () => {
    // The key list is compared because toEqual on the objects would ignore their order.
    expect(
      Object.keys(ClassroomPreferences.fromJson({ spacing: 'spacious', theme: 'warm' }).toJson()),
    ).toEqual(['theme', 'textSize', 'spacing']);
  });
});

describe('ClassroomPreferences.patch', () => {
  it('resets only the field of an invalid change', () => {
    const start = ClassroomPreferences.fromJson({ theme: 'warm', textSize: 'large', spacing: 'spacious' });
    // The rejected "huge" gives the default "standard", not the earlier "large"; the untouched
    // theme stays "warm".
    expect(start.patch({ textSize: 'huge', spacing: 'standard' }).toJson()).toEqual({
      theme: 'warm',
      textSize: 'standard',
      spacing: 'standard',
    });
  });
});
