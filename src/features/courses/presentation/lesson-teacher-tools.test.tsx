/*
 * Drives the lesson screen through clicks and typing to test the teacher's tools: the stage
 * controls, the settings, the teaching language, saved words and the tutor. `open` mounts the
 * screen in a memory router and keeps the player that the screen's factory call makes, and
 * `started` goes on past the start button to the first card. The tests then compare what is drawn
 * with the player's state or the stored journey. Each test makes its own kit with autoplay off,
 * and changes to the served lesson or the journey come before the screen opens.
 */
import { apiUrl } from '@stand-in/api-url';
import generalTravelPlans from '@stand-in/fixtures/lessons/general-travel-plans.json?raw';
import { TUTOR_ANSWER } from '@stand-in/handlers/ask-tovra';
import { standInServer } from '@stand-in/node';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '@/core/json/json-readers';
import { MemoryAppLifecycle } from '@/core/platform/app-lifecycle.memory';
import { webFrameScheduler } from '@/core/platform/frame-scheduler.web';
import { memoryLinkOpener } from '@/core/platform/link-opener.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { MemoryTimers } from '@/core/platform/timers.memory';
import { LearningAiConsentServicesKey } from '@/core/privacy/learning-ai-consent';
import { AppProviders } from '@/core/services/app-providers';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SecureTestDraftStore } from '@/core/storage/test-draft-store';
import { HeldEncryptedStore } from '@/core/storage/testing/held-store';
import { standInClient } from '@/core/testing/test-client';
import { AskTovraRepository, type LessonTutorServices } from '@/features/learning';
import { NativeLessonPlayer } from '../application/native-lesson-player';
import { LessonLocation } from '../data/lesson-location';
import {
  type lessonPlayerKit,
  lessonScreenProviders,
  playerKit,
  travelPlans,
  until,
} from '../testing/lesson-player-kit';
import { type LessonPlayerFactory, NativeLessonScreen } from './native-lesson-screen';

type Kit = ReturnType<typeof lessonPlayerKit>;

/**
 * Parses the raw text anew on each call, so replacing a step in one test can't change the lesson
 * another test gets.
 */
const wordLesson = () => {
  const lesson = JSON.parse(generalTravelPlans) as JsonRecord;
  // Takes the place of the second step, index 1. The word's id matters to the deletion test, which
  // finds its button as `lesson-delete-word-w-ticket`.
  (lesson.flow as JsonRecord[])[1] = {
    id: 'words',
    section: 'vocabulary',
    title: 'Words',
    teacherExplanation: true,
    wordDetails: {
      id: 'w-ticket',
      word: 'ticket',
      meaning: { en: 'A paper that lets you travel' },
      itemType: 'word',
    },
  };
  return lesson;
};

/** The tutor's services with a silent microphone and a voice that only notes what it loads. */
function tutorServices() {
  // Shared by every voice made below and handed back to the test, so it collects the loads of all
  // of them in order.
  const loads: string[] = [];
  const client = standInClient();
  const quiet = async () => {};
  // The owner is a fixed guest, and its `listen` never reports a change and returns an unsubscribe
  // that does nothing.
  const services: LessonTutorServices = {
    owner: { current: () => 'guest', listen: () => () => undefined },
    store: new SecureTestDraftStore(new SecureStorage(new HeldEncryptedStore())),
    repository: new AskTovraRepository(() => client),
    createRecorder: () => ({
      start: quiet,
      // Null stands for no recording, so these services serve typed questions.
      stop: async () => null,
      cancel: quiet,
      delete: quiet,
      dispose: quiet,
    }),
    createVoice: () => ({
      // Resolves at once after noting the address, and `void` discards the number that `push`
      // returns.
      load: async (url) => void loads.push(url),
      play: quiet,
      stop: quiet,
      dispose: quiet,
    }),
    audioPart: async () => ({ file: new Blob(), name: 'question.m4a' }),
    // The text is encoded so that a space, `&` or `?` in it stays inside the `q` parameter: "a
    // ticket?" becomes `a%20ticket%3F`.
    speechUrl: (text, language) =>
      `https://api.tovra.test/api/tts/word?q=${encodeURIComponent(text)}&lang=${language}`,
    lifecycle: new MemoryAppLifecycle(),
    timers: new MemoryTimers(),
  };
  return { services, voice: { loads } };
}

/**
 * Mounts the screen without waiting for anything, so a test can still look at the introduction
 * before the lesson starts.
 */
function open(kit: Kit, location: LessonLocation = travelPlans) {
  let made: NativeLessonPlayer | undefined;
  const tutor = tutorServices();
  // The screen supplies the router, messenger and tool sheets. They stand after the spread of
  // `kit.deps` so that they win over entries of the same name there, which ties the player to the
  // sheets this screen draws.
  const create: LessonPlayerFactory = (_location, ports) => {
    made = new NativeLessonPlayer({
      ...kit.deps,
      location,
      router: ports.router,
      messenger: ports.messenger,
      toolSheets: ports.toolSheets,
    });
    return made;
  };
  // The screen has this one path, and the `*` route below catches a move to any other, so leaving
  // the lesson shows plain text instead of a routing error.
  const path = '/lesson';
  const router = createMemoryRouter(
    [
      {
        path,
        element: (
          <NativeLessonScreen
            location={location}
            createPlayer={create}
            frames={webFrameScheduler()}
            tutorServices={() => tutor.services}
          />
        ),
      },
      { path: '*', element: <p>Elsewhere</p> },
    ],
    { initialEntries: [path] },
  );
  // The preferences are new for each opening, so an agreement given in one test doesn't carry over
  // to the next.
  const consent = { preferences: new MemoryPreferencesStore(), links: memoryLinkOpener() };
  render(
    <AppProviders services={[[LearningAiConsentServicesKey, consent], ...lessonScreenProviders()]}>
      <RouterProvider router={router} />
    </AppProviders>,
  );
  // `player` is a function because the factory fills `made` only when the screen calls it. The
  // cast hides the undefined it would return before that, so call it once the screen has appeared.
  return { tutor, player: () => made as NativeLessonPlayer };
}

/**
 * Leaving out `location` passes undefined, which makes `open` use its default, `travelPlans`.
 */
async function started(kit: Kit, location?: LessonLocation) {
  const opened = open(kit, location);
  await userEvent.click(await screen.findByTestId('lesson-start'));
  // The stage hands out no play, ask or settings action while the state is busy, so a test that
  // clicked before this point could find its control disabled or absent.
  await until(() => !opened.player().state.busy, 'the first card');
  return opened;
}

/**
 * Looks the dialog up anew on each call and throws unless exactly one is found, so using it also
 * checks that a sheet is open.
 */
const sheet = () => screen.getByRole('dialog');

describe('the teacher guide', () => {
  it('plays, pauses, asks and opens the settings, and holds all three while a card is busy', async () => {
    const kit = await playerKit({ autoplay: false });
    const { player } = await started(kit);
    const play = screen.getByTestId('teacher-play-pause');
    expect(play).toHaveAccessibleName('Play');
    // Set before the click, because the test needs the playback still running when it looks for
    // "Pause".
    kit.audio.hold = true;
    await userEvent.click(play);
    await waitFor(() => expect(screen.getByTestId('teacher-play-pause')).toHaveAccessibleName('Pause'));
    await userEvent.click(screen.getByTestId('teacher-play-pause'));
    // Checks the reason as well as the stop: the state must record that the learner paused it.
    await waitFor(() => expect(player().state).toMatchObject({ playing: false, pausedByLearner: true }));

    // The change comes from outside any user event, so `act` lets React apply it before the
    // checks. Only `contentBusy` is set here, which is enough for the stage to hold back its
    // actions.
    act(() => player().setContentBusy(true));
    for (const id of ['teacher-play-pause', 'teacher-ask']) {
      await waitFor(() => expect(screen.getByTestId(id)).toBeDisabled());
    }
    // The stage shows its settings control only while it can be used.
    expect(screen.queryByTestId('lesson-stage-settings')).toBeNull();
  });

  it.each([
    ['a general-English lesson of "general-english"', travelPlans, true],
    [
      'an English course lesson',
      new LessonLocation({ source: 'english', courseId: 'business-english', lessonId: 'small-talk' }),
      false,
    ],
  ])('offers the sections control on %s, never on the introduction: %s', async (_, location, shown) => {
    // The same location goes to the kit and to the screen, so both speak of the same lesson.
    const kit = await playerKit({ autoplay: false, location });
    open(kit, location);
    await screen.findByTestId('lesson-start');
    // `started` isn't used here because the control must first be looked for while the
    // introduction is showing.
    expect(screen.queryByTestId('lesson-choose-sections')).toBeNull();
    await userEvent.click(screen.getByTestId('lesson-start'));
    // The second look counts only once the start button has gone. Before that the control is
    // absent in both rows, and the row expecting it would fail.
    await waitFor(() => expect(screen.queryByTestId('lesson-start')).toBeNull());
    expect(screen.queryByTestId('lesson-choose-sections') !== null).toBe(shown);
  });
});

describe('the settings sheet', () => {
  // Each row gives the label, how to read the value from the state, and the value expected after
  // one click. Autoplay, for example, must end as true.
  it.each([
    ['Autoplay', (state: NativeLessonPlayer['state']) => state.teacherAutoplay, true],
    ['Show translation', (state: NativeLessonPlayer['state']) => state.teacherTranslation, false],
    ['Show explanation', (state: NativeLessonPlayer['state']) => state.focusedTeacherExplanation, true],
  ])('"%s" switches once and closes the sheet', async (label, read, after) => {
    const kit = await playerKit({ autoplay: false });
    const { player } = await started(kit);
    await userEvent.click(screen.getByTestId('lesson-stage-settings'));
    // The pattern matches part of the accessible name, so the switch is found even if its name
    // holds more text than the label.
    await userEvent.click(within(sheet()).getByRole('switch', { name: new RegExp(label) }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(read(player().state)).toBe(after);
  });

  it('sets the audio speed, restarts and closes with "Done", one control a visit', async () => {
    const kit = await playerKit({ autoplay: false });
    const { player } = await started(kit);
    // Opens the sheet afresh and returns queries bound to it. Each control closes the sheet, so
    // queries from an earlier visit would point at a dialog that is gone.
    const settings = async () => {
      await userEvent.click(screen.getByTestId('lesson-stage-settings'));
      return within(sheet());
    };
    expect((await settings()).getByRole('button', { name: '1.0×' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByTestId('lesson-translation-options')).toBeNull();
    await userEvent.click(within(sheet()).getByRole('button', { name: '1.25×' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(player().state.courseAudioSpeed).toBe(1.25);
    // "Done" closes the sheet without changing the speed chosen on the visit before.
    await userEvent.click((await settings()).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click((await settings()).getByTestId('lesson-restart'));
    expect(await screen.findByTestId('lesson-start')).toHaveTextContent('Start');
    // Read from the stored journey after the restart, so the speed must have been saved and must
    // survive going back to the start.
    expect((await kit.journey.load(kit.owner.id)).courseAudioSpeed).toBe(1.25);
  });
});

describe('the teaching-language picker', () => {
  it('opens from the menu under its title and teaches in the picked language', async () => {
    const kit = await playerKit({ autoplay: false });
    const { player } = await started(kit);
    await userEvent.click(screen.getByTestId('lesson-menu-toggle'));
    const picker = screen.getByTestId('teaching-language-picker');
    // The button shows the code in capitals while the state and journey keep it in small letters,
    // so `de` is checked below as "DE".
    expect(picker).toHaveTextContent('EN');
    await userEvent.click(picker);
    const dialog = await screen.findByRole('dialog', { name: 'Teaching language' });
    await userEvent.click(within(dialog).getByText('Deutsch'));
    await waitFor(() => expect(player().state.teachingLanguage).toBe('de'));
    // The interface language in use at the time of the pick is stored beside the picked language.
    expect(await kit.journey.load(kit.owner.id)).toMatchObject({
      teachingLanguage: 'de',
      teachingLanguageInterface: 'en',
    });
    expect(screen.getByTestId('teaching-language-picker')).toHaveTextContent('DE');
  });
});

describe('saved words', () => {
  it('saves a word from its card, lists it and deletes it from the sheet', async () => {
    // Must be in place before the screen opens and loads the lesson, or the ordinary lesson
    // without the word card would be served.
    standInServer.use(
      http.get(apiUrl('/api/general-english/B1/travel-plans'), () => HttpResponse.json(wordLesson())),
    );
    const kit = await playerKit({ autoplay: false });
    // Stored before the lesson starts, so the player finds explanations switched on from its first
    // card.
    await kit.journey.update(kit.owner.id, (document) => {
      document.focusedTeacherExplanation = true;
    });
    const { player } = await started(kit);
    await userEvent.click(await screen.findByRole('button', { name: 'Save word' }));
    expect(await screen.findByText('Word saved')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Saved words' }));
    expect(within(sheet()).getByRole('heading', { name: 'Saved words' })).toBeInTheDocument();
    await userEvent.click(within(sheet()).getByTestId('lesson-delete-word-w-ticket'));
    // The word must be gone from the sheet right after the click, whereas the player's own record
    // is waited for on the next line.
    expect(within(sheet()).queryByText('ticket')).toBeNull();
    await until(() => Object.keys(player().savedWords).length === 0, 'the deletion');
    expect(
      within(sheet()).getByText(
        'No saved words yet. Tap “Save word” under a word in a lesson to keep it here.',
      ),
    ).toBeInTheDocument();
  });

  it('says the word could not be saved when the device refuses the write', async () => {
    standInServer.use(
      http.get(apiUrl('/api/general-english/B1/travel-plans'), () => HttpResponse.json(wordLesson())),
    );
    const kit = await playerKit({ autoplay: false });
    await kit.journey.update(kit.owner.id, (document) => {
      document.focusedTeacherExplanation = true;
    });
    const { player } = await started(kit);
    // Set only after the start because the key is read from the player. The failure is tied to
    // writes under that key, so loading the lesson isn't affected.
    kit.held.fail('write', player().wordHistoryKey, new Error('full'));
    await userEvent.click(await screen.findByRole('button', { name: 'Save word' }));
    expect(await screen.findByText('Your answers could not be saved on this device.')).toBeInTheDocument();
    // Checked after the failure message has appeared, when the attempt has ended and a wrong
    // success message would have had its chance to show.
    expect(screen.queryByText('Word saved')).toBeNull();
  });
});

describe('the tutor sheet', () => {
  it('answers a typed question after the consent, reads it out and resumes the lesson when closed', async () => {
    const kit = await playerKit({ autoplay: false });
    const { player, tutor } = await started(kit);
    await userEvent.click(screen.getByTestId('teacher-ask'));
    // Bound to the tutor's dialog before the consent question appears. That question and what
    // follows it are looked up on the whole screen.
    const tutorSheet = within(sheet());
    expect(player().state.sheetOpen).toBe(true);
    await userEvent.type(tutorSheet.getByRole('textbox', { name: 'Your question' }), 'What is a ticket?');
    await userEvent.click(tutorSheet.getByTestId('lesson-tutor-submit'));
    // The question comes up only after the submit, and the answer is expected without typing or
    // sending the text again.
    await userEvent.click(await screen.findByRole('button', { name: 'Agree and continue' }));
    expect(await screen.findByText(TUTOR_ANSWER)).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('lesson-tutor-listen'));
    // Counts addresses loaded, not sounds heard: one tap on listen is expected to bring two loads.
    await waitFor(() => expect(tutor.voice.loads).toHaveLength(2));
    await userEvent.click(await screen.findByRole('button', { name: 'Close' }));
    await waitFor(() => expect(player().state.sheetOpen).toBe(false));
  });
});
