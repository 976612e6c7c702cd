/*
 * Checks that a fixed sentence is paired with the language its text is really in, using the
 * shipped Russian texts instead of a stub. Translated sentences must come out as Russian, and one
 * without a translation must come back unchanged and marked as English.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '@/core/localization/app-localizations';
import russian from '../../../../public/assets/i18n/ru.json';
import { fixedSentenceVoice } from './fixed-sentence-voice';

describe('the voice of a fixed sentence, with the shipped Russian texts', () => {
  const localizations = AppLocalizations.fromJson('ru', russian);
  const translate = (text: string) => localizations.translate(text);
  const untranslated = 'Tovra keeps this sentence in English';

  it.each([
    ['Correct', 'ru'],
    ['Try again', 'ru'],
    ['Answer saved', 'ru'],
    ['Session complete', 'ru'],
  ])('speaks %s in Russian, in the Russian words', (sentence, language) => {
    const voice = fixedSentenceVoice(sentence, translate, 'ru');
    expect(voice.language).toBe(language);
    expect(voice.text).toBe((russian as Record<string, unknown>)[sentence]);
    expect(voice.text).not.toBe(sentence);
  });

  it('speaks a sentence Russian lacks in English, as written', () => {
    // Guards the premise: if the Russian file gained this sentence, the fallback below would no
    // longer be exercised.
    expect(untranslated in russian).toBe(false);
    expect(fixedSentenceVoice(untranslated, translate, 'ru')).toEqual({ text: untranslated, language: 'en' });
  });
});
