// Armenian script is shown only when the interface language is Armenian; this is the one test for it.
const armenianLetter = /[\u0530-\u058F]/;

/** True when the text holds at least one character of the Armenian block (U+0530 to U+058F). */
export function containsArmenian(text: string): boolean {
  return armenianLetter.test(text);
}
