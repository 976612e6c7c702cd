import { Generation, type GenerationTicket } from '@/core/async/generation';
import { isPlayableAudioAddress } from '@/core/audio/playable-audio-address';
import { FormatError } from '@/core/json/format-error';
import { lessonAudioFailure } from '../data/lesson-audio-failure';
import { lessonSpeechText } from '../data/lesson-speech-text';
import { teacherRecordingUrl } from '../data/teacher-recording-url';
import { SNACK_MS } from './lesson-player-notices';
import type { LessonRecordingPlayer, LessonVoice } from './lesson-player-ports';
import { ignore, type LessonPlayerRoom } from './lesson-player-room';

const RECORDING_LOAD_MS = 85_000;
const RECORDING_PLAY_MS = 180_000;
const SPEECH_MS = 180_000;
const STOP_MS = 3_000;

/**
 * The lesson's two players, the recordings and the device voice, made on first use: one clip plays at a
 * time, a new clip or a stop makes the running one stale, and a recording that fails is spoken by the
 * device voice instead.
 */
export class LessonAudio {
  private audio: LessonRecordingPlayer | undefined;
  private audioActivity: (() => void) | undefined;
  private voice: LessonVoice | undefined;
  private readonly generation = new Generation();

  constructor(private readonly room: LessonPlayerRoom) {}

  /**
   * Stops what plays and makes `text` the one playing; the card's activity when it may play, null when the
   * tap only stopped it (the same text again), a newer tap took over, or the owner changed.
   */
  private async takeTurn(text: string): Promise<number | null> {
    const room = this.room;
    const activity = room.activityGeneration.current;
    const same = room.s.playing && room.s.playingText === text;
    const stopped = this.stopAudio();
    const held = this.generation.hold();
    await stopped;
    if (!room.sameOwner || same || !held.isCurrent()) return null;
    room.startLearning();
    room.set({ playingText: text });
    return activity;
  }

  /** Plays a text's own recording; a second tap on the playing text only stops it. */
  async listenContent(text: string, url?: string): Promise<boolean> {
    const room = this.room;
    const activity = await this.takeTurn(text);
    if (activity === null) return false;
    if (url) {
      const heard = await this.play(url, text, { fallbackLanguage: 'en' });
      if (room.currentActivity(activity)) room.acts.recordListeningCompletion(text, heard);
      return heard;
    }
    if (text === '') return false;
    return this.teacherAudio(text, 'en');
  }

  /** The teacher's voice for a text; true when it was heard to the end. */
  async teacherAudio(text: string, language: string): Promise<boolean> {
    const room = this.room;
    const activity = await this.takeTurn(text);
    if (activity === null) return false;
    const spoken = lessonSpeechText(text);
    const url = teacherRecordingUrl(room.s.lesson?.audio ?? {}, spoken, language, room.deps.apiBaseUrl);
    const heard = await this.play(url, spoken, { fallbackLanguage: language });
    if (room.currentActivity(activity)) room.acts.recordListeningCompletion(text, heard);
    return heard;
  }

  /**
   * Readies the recording of a text that is likely to play next (its own `url`, else the teacher's
   * recording of it), once the frame being drawn is on the screen, so that the tap reaching it only plays
   * it.
   */
  prepare(text: string, url: string | undefined, language: string): void {
    const room = this.room;
    room.deps.frames.afterFrame(() => {
      if (room.isClosed) return;
      try {
        const source =
          url ??
          teacherRecordingUrl(
            room.s.lesson?.audio ?? {},
            lessonSpeechText(text),
            language,
            room.deps.apiBaseUrl,
          );
        const address = new URL(room.deps.mediaUrl(source));
        if (isPlayableAudioAddress(address)) void this.recordingPlayer().prepare?.(address.toString());
      } catch {
        // Its own turn reports what is wrong with the address.
      }
    });
  }

  /** Plays one recording, with the device voice standing in when it fails. */
  async play(
    url: string,
    text: string,
    { fallbackLanguage = 'en' }: { fallbackLanguage?: string } = {},
  ): Promise<boolean> {
    const room = this.room;
    if (room.s.playing) {
      await this.stopAudio();
      return false;
    }
    const ticket = this.generation.next();
    const current = () => room.sameOwner && ticket.isCurrent();
    const finish = (result: boolean) => {
      if (current()) this.clearPlaying();
      return result;
    };
    let stage = 'recording_download';
    try {
      const address = new URL(room.deps.mediaUrl(url));
      if (!isPlayableAudioAddress(address)) {
        throw new FormatError('Invalid lesson recording');
      }
      room.set({ playing: true });
      const audio = this.recordingPlayer();
      await room.sleep(audio.load(address.toString()), RECORDING_LOAD_MS);
      if (!current()) return finish(false);
      stage = 'recording_playback';
      await audio.setSpeed(room.s.courseAudioSpeed);
      if (!current()) return finish(false);
      await room.sleep(audio.play(), RECORDING_PLAY_MS);
      return finish(current());
    } catch (error) {
      if (!current()) return false;
      const failure: Record<string, unknown> = {
        ...lessonAudioFailure(error, stage),
        control_index: room.s.index,
      };
      const reason = String(failure.reason);
      if (text === '') {
        if (current()) {
          room.measure('problem', { reason, audioDetails: { ...failure, outcome: 'unresolved' } });
          room.set({ audioFailed: true });
          room.deps.messenger?.(room.deps.errorMessage(error), SNACK_MS);
          this.clearPlaying();
        }
        return false;
      }
      await room.sleep(this.recordingPlayer().stop(), STOP_MS).catch(ignore);
      if (!current()) return false;
      room.set({ playing: false });
      if (room.isClosed) return false;
      // The device voice takes the next ticket: anything newer than it (a stop, another clip) wins.
      const voiceTicket = this.generation.next();
      const spoken = await this.speakWith(voiceTicket, text, fallbackLanguage);
      if (!room.sameOwner || !voiceTicket.isCurrent()) return false;
      room.measure(spoken ? 'audio_recovered' : 'problem', {
        reason,
        audioDetails: { ...failure, outcome: spoken ? 'device_voice_recovered' : 'device_voice_failed' },
      });
      room.set({ audioFailed: !spoken });
      return spoken;
    }
  }

  private recordingPlayer(): LessonRecordingPlayer {
    if (!this.audio) {
      const audio = this.room.deps.createRecordingPlayer();
      this.audio = audio;
      this.audioActivity = audio.activity.listen((sample) => {
        if (this.room.sameOwner) this.room.set({ playbackLevel: sample.playing ? sample.level : 0 });
      });
    }
    return this.audio;
  }

  private clearPlaying(): void {
    this.room.update((s) => {
      s.playing = false;
      s.playbackLevel = 0;
      s.playingText = undefined;
    });
  }

  /** Speaks a text with the device voice. */
  async speak(text: string, { language = 'en' }: { language?: string } = {}): Promise<boolean> {
    if (this.room.s.playing) {
      await this.stopAudio();
      return false;
    }
    return this.speakWith(this.generation.next(), text, language);
  }

  private async speakWith(ticket: GenerationTicket, text: string, language: string): Promise<boolean> {
    const room = this.room;
    const current = () => room.sameOwner && ticket.isCurrent();
    room.set({ playing: true });
    let result = false;
    try {
      if (!this.voice) this.voice = room.deps.createVoice();
      await this.voice.setSpeed(room.s.courseAudioSpeed);
      await room.sleep(this.voice.speakLocalized(text, language), SPEECH_MS);
      result = current();
    } catch {
      if (!room.isClosed && current()) {
        room.measure('problem', { reason: 'device_voice_failed' });
        room.update((s) => {
          s.audioFailed = true;
          s.focusedTeacherExplanation = true;
        });
      }
      result = false;
    }
    if (current()) this.clearPlaying();
    return result;
  }

  /** Stops both players; completes when both were told to stop (each within 3 s). */
  async stopAudio(): Promise<void> {
    const room = this.room;
    room.acts.cancelAdvanceTimer();
    const ticket = this.generation.next();
    if (this.audio) await room.sleep(this.audio.stop(), STOP_MS).catch(ignore);
    if (this.voice) await room.sleep(this.voice.stop(), STOP_MS).catch(ignore);
    if (!room.isClosed && ticket.isCurrent()) this.clearPlaying();
  }

  reportPlaybackStop(reason: string): void {
    try {
      this.room.measure('lesson_stopped', { reason });
    } catch {
      // A failed report never stops the pause.
    }
  }

  /** The screen closed: every clip is stale and both players go. */
  dispose(): void {
    this.generation.invalidate();
    this.audioActivity?.();
    this.audioActivity = undefined;
  }

  /** Releases the players once guidance has been cancelled. */
  release(): void {
    this.audio?.dispose().catch(ignore);
    this.voice?.dispose().catch(ignore);
  }
}
