// Imported by the game screens only, so the font's faces stay out of the app's first script and page.
import './adventure-emoji.css';

/** The font stack of emoji drawn in the games: the app's own colour emoji, then the device's. */
export const ADVENTURE_EMOJI_FONT = "'AdventureEmoji', 'Noto Color Emoji', 'Apple Color Emoji', sans-serif";
