/**
 * A text size in rem from its size in px at the browser's default 16 px, so text follows the font size the
 * learner chose in the browser.
 */
export const rem = (px: number): string => `${px / 16}rem`;
