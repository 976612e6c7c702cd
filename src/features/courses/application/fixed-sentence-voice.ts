/**
 * A fixed sentence of the player (a verdict, a closing sentence) as the device voice speaks it: in the
 * interface language when that language has a translation, else in English, so a Russian voice never
 * reads an English sentence.
 */
export function fixedSentenceVoice(
  sentence: string,
  translate: (text: string) => string,
  interfaceLanguage: string,
): { text: string; language: string } {
  const text = translate(sentence);
  return { text, language: text === sentence ? 'en' : interfaceLanguage };
}
