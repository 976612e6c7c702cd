/*
 * Checks the gap and whitespace handling of lessonSpeechText on text pairs; an "=" without
 * underscores stays as written.
 */
import { lessonSpeechText } from './lesson-speech-text';

describe('lessonSpeechText', () => {
  it.each([
    ['Choose: I =___ happy.', 'Choose: I … happy.'],
    ['a__b', 'a … b'],
    ['  one\n\n two \t three  ', 'one two three'],
    ['Fill =  _ and ____ now', 'Fill … and … now'],
    ['x = y', 'x = y'],
    ['', ''],
  ])('speaks %j as %j', (text, spoken) => {
    expect(lessonSpeechText(text)).toBe(spoken);
  });
});
