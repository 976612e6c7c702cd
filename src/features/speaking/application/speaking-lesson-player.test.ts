/*
 * Drives the read-aloud player with a fake device voice, so that a test decides when an utterance
 * ends or fails. A typical case starts a play without awaiting it, lets it settle until the voice
 * is speaking, then ends, replaces or stops it and awaits the play's promise. What was spoken, the
 * current text, the error text and the number of notifications show the outcome.
 */
import { describe, expect, it } from 'vitest';
import { SPEAKING_AUDIO_FAILURE, SpeakingLessonPlayer } from './speaking-lesson-player';

/** A device voice whose utterances end when the test says so. */
function fakeVoice({ fails = false } = {}) {
  const spoken: { text: string; speed: number }[] = [];
  const ends: (() => void)[] = [];
  let speed = 1;
  let stops = 0;
  const voice = {
    setSpeed: async (value: number) => {
      speed = value;
    },
    speak: (text: string) => {
      // Stores the speed in force at this moment, which shows that the player set it before
      // speaking.
      spoken.push({ text, speed });
      if (fails) return Promise.reject(new Error('no voice'));
      return new Promise<void>((resolve) => ends.push(resolve));
    },
    stop: async () => {
      stops += 1;
      // Stopping resolves the pending utterances; otherwise a play that was stopped would stay
      // stuck in speak and awaiting it would hang. The splice empties the list, so an utterance is
      // ended once.
      for (const end of ends.splice(0)) end();
    },
  };
  return {
    voice,
    spoken,
    endAll: () => {
      for (const end of ends.splice(0)) end();
    },
    stops: () => stops,
  };
}

/**
 * A zero timer runs after the queued promise steps, so a play has got past its stop and speed
 * calls and reached speak. Before that its current text is still null.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function playerWith(voice = fakeVoice()) {
  let notified = 0;
  const player = new SpeakingLessonPlayer(() => voice.voice);
  player.listen(() => {
    notified += 1;
  });
  return { player, voice, notified: () => notified };
}

describe('SpeakingLessonPlayer', () => {
  it.each([
    [['  ', '', 'word'], 'word'],
    [['first', 'second'], 'first'],
  ])('play(%j) speaks only %j', async (texts, expected) => {
    const { player, voice } = playerWith();
    const playing = player.play(texts);
    await settle();
    expect(player.currentText).toBe(expected);
    voice.endAll();
    await playing;
    expect(voice.spoken.map((entry) => entry.text)).toEqual([expected]);
    expect(player.currentText).toBeNull();
  });

  it('does nothing for only blank texts', async () => {
    const { player, voice, notified } = playerWith();
    await player.play([' ', '']);
    expect(voice.spoken).toEqual([]);
    // Stopping notifies listeners, so a count of zero shows that play returned before it touched
    // the current speech.
    expect(notified()).toBe(0);
  });

  it('stops when the text being spoken is played again', async () => {
    const { player, voice } = playerWith();
    const first = player.play(['answer']);
    await settle();
    await player.play(['answer']);
    await first;
    expect(voice.spoken).toHaveLength(1);
    expect(player.currentText).toBeNull();
  });

  it('lets a newer play take over without the older one clearing its text', async () => {
    const { player, voice } = playerWith();
    const older = player.play(['one']);
    await settle();
    const newer = player.play(['two']);
    // The newer play's stop ended this speech and made its ticket stale, so the older play
    // finishes without resetting the current text.
    await older;
    await settle();
    expect(player.currentText).toBe('two');
    voice.endAll();
    await newer;
    expect(voice.spoken.map((entry) => entry.text)).toEqual(['one', 'two']);
  });

  it('stops at once on a speed change and speaks the next play at the new factor', async () => {
    const { player, voice } = playerWith();
    const playing = player.play(['slowly']);
    await settle();
    player.setSpeed(0.85);
    await playing;
    expect(player.currentText).toBeNull();
    expect(player.speed).toBe(0.85);
    const next = player.play(['again']);
    await settle();
    voice.endAll();
    await next;
    expect(voice.spoken.at(-1)).toEqual({ text: 'again', speed: 0.85 });
  });

  it('shows the failure text of a failed play until the next play clears it', async () => {
    const failing = fakeVoice({ fails: true });
    const { player } = playerWith(failing);
    await player.play(['hello']);
    expect(player.errorText).toBe(SPEAKING_AUDIO_FAILURE);
    // The player keeps the voice it created, so replacing speak on that same object changes its
    // next play.
    failing.voice.speak = async () => undefined;
    const again = player.play(['hello']);
    // Play clears the error only after awaiting its stop, so the old text is still there right
    // after the call.
    expect(player.errorText).toBe(SPEAKING_AUDIO_FAILURE);
    await again;
    expect(player.errorText).toBeNull();
  });

  it('neither notifies nor sets an error after disposal during a play', async () => {
    const failing = fakeVoice({ fails: true });
    const { player, notified } = playerWith(failing);
    let rejectSpeak: (error: Error) => void = () => {};
    // This promise is kept out of the fake's list of endings, so the stop made by dispose does not
    // finish it and the rejection surely comes after disposal.
    failing.voice.speak = (text: string) => {
      failing.spoken.push({ text, speed: 1 });
      return new Promise((_, reject) => {
        rejectSpeak = reject;
      });
    };
    const playing = player.play(['bye']);
    await settle();
    const before = notified();
    player.dispose();
    rejectSpeak(new Error('interrupted'));
    await playing;
    expect(notified()).toBe(before);
    expect(player.errorText).toBeNull();
    await player.play(['later']);
    expect(failing.spoken.map((entry) => entry.text)).not.toContain('later');
  });
});
