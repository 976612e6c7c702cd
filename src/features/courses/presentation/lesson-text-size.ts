/**
 * A lesson text size from its size in px at the browser's default 16 px: in rem, so it follows the font
 * size the learner set in the browser, times the classroom's reading size that the shell around the
 * lesson puts in "--tovra-reading-scale" (1 outside a shell).
 */
export const lessonTextSize = (px: number): string => `calc(${px / 16}rem * var(--tovra-reading-scale, 1))`;
