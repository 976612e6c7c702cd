import type { JsonRecord } from '@/core/json/json-readers';
import { LOCAL_SAVE_FAILED, SNACK_MS } from './lesson-player-notices';
import type { LessonPlayerRoom } from './lesson-player-room';
import type { LessonSavedWordEntry, LessonSavedWordsSource } from './lesson-tool-sheets';
import {
  CORE_RESULT,
  lessonSavedWords,
  readWordHistory,
  SAVED_WORDS_RESULT,
  type WordHistory,
  withSavedIds,
  wordHistoryText,
  wordId,
} from './lesson-word-history';

/**
 * The words the learner saves from word cards: kept in this lesson's results (and so in its draft and
 * progress) and in the owner's word history across lessons, where a deletion holds everywhere.
 */
export class LessonSavedWords {
  private wordHistory: WordHistory = { words: {}, deleted: new Set() };

  constructor(
    private readonly room: LessonPlayerRoom,
    /** Hears of every new snapshot of the player. */
    private readonly listen: (onChange: () => void) => () => void,
  ) {}

  async readWordHistory(): Promise<void> {
    try {
      this.wordHistory = readWordHistory(await this.room.deps.store.read(this.room.wordHistoryKey));
    } catch {
      // Saved words are a convenience: the lesson opens without them.
      this.wordHistory = { words: {}, deleted: new Set() };
    }
  }

  /** The words saved in this lesson, less those the owner deleted anywhere. */
  get savedWords(): Record<string, JsonRecord> {
    const s = this.room.s;
    return lessonSavedWords(s.results, s.lesson?.content, this.wordHistory.deleted);
  }

  private persistWordHistory(): Promise<void> {
    return this.room.deps.store.save(this.room.wordHistoryKey, wordHistoryText(this.wordHistory));
  }

  /** Keeps the lesson's saved words as its results say: the word maps and the ids its progress lists. */
  private storeSavedWords(saved: Record<string, JsonRecord>, ids: string[]): void {
    const room = this.room;
    room.setResult(CORE_RESULT, withSavedIds(room.resultFor(CORE_RESULT), ids));
    // Like any answer: guidance gives way, the tap counts as work and the lesson counts as started.
    room.acts.saveResult(SAVED_WORDS_RESULT, saved);
    room.publish();
  }

  /** "Save word" on a word card; a failed write reaches the caller, which tells the learner. */
  async saveWord(word: Readonly<JsonRecord>): Promise<void> {
    const id = wordId(word);
    if (id === undefined) return;
    this.wordHistory.deleted.delete(id);
    this.wordHistory.words[id] = { ...word };
    const saved = { ...this.savedWords, [id]: { ...word } };
    this.storeSavedWords(saved, [...Object.keys(this.savedWords), id]);
    await this.room.acts.saveLocal();
    await this.persistWordHistory();
  }

  /** Deletes a saved word in every lesson until the learner saves it again. */
  async deleteSavedWord(id: string): Promise<void> {
    delete this.wordHistory.words[id];
    this.wordHistory.deleted.add(id);
    const saved = { ...this.savedWords };
    delete saved[id];
    this.storeSavedWords(saved, Object.keys(saved));
    await this.room.acts.saveLocal();
    await this.persistWordHistory();
  }

  /** The owner's saved words, this lesson's versions first. */
  private listed(): LessonSavedWordEntry[] {
    return Object.entries({ ...this.wordHistory.words, ...this.savedWords });
  }

  /** The list the open sheet draws: read again whenever the lesson's results change (as a deletion does). */
  private shownWords(): LessonSavedWordsSource {
    const room = this.room;
    let seen = room.s.results;
    let list = this.listed();
    return {
      current: () => {
        if (room.s.results !== seen) {
          seen = room.s.results;
          list = this.listed();
        }
        return list;
      },
      listen: this.listen,
    };
  }

  /** The sheet of the owner's saved words, this lesson's versions first. */
  async showSavedWords(): Promise<void> {
    const room = this.room;
    const sheets = room.deps.toolSheets;
    if (!sheets) return;
    room.acts.cancelGuidance();
    await room.acts.stopAudio();
    if (!room.sameOwner) return;
    room.set({ sheetOpen: true });
    try {
      await sheets.savedWords({
        words: this.listed(),
        shown: this.shownWords(),
        language: room.contentLanguage,
        onDelete: (id) =>
          this.deleteSavedWord(id).catch(() => {
            if (room.sameOwner) room.deps.messenger?.(LOCAL_SAVE_FAILED, SNACK_MS);
          }),
        onListen: (text, url) => room.acts.listenContent(text, url),
      });
    } finally {
      room.set({ sheetOpen: false });
    }
    if (room.sameOwner) void room.acts.guideCurrent();
  }
}
