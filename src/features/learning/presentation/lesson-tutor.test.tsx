/*
 * Checks how the writing direction is chosen from a text, and that the tutor sheet drops its form
 * when the signed-in learner changes while it is open.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { memoryLinkOpener } from '@/core/platform/link-opener.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { LearningAiConsentServicesKey } from '@/core/privacy/learning-ai-consent-services';
import { AppProviders } from '@/core/services/app-providers';
import { lessonTutorKit } from '../testing/lesson-tutor-kit';
import { contentDirection, LessonTutor } from './lesson-tutor';

describe('contentDirection', () => {
  // Digits, spaces and signs such as ¿ are passed over until a character decides. The Arabic
  // question mark lies in the right-to-left range and decides by itself, while Cyrillic matches
  // neither test and gives undefined.
  it.each([
    ['123 hello', 'ltr'],
    ['؟ما معنى', 'rtl'],
    ['  שלום', 'rtl'],
    ['¿Qué?', 'ltr'],
    ['123 !', undefined],
    ['Привет', undefined],
  ])('"%s" reads %s', (text, direction) => {
    expect(contentDirection(text)).toBe(direction);
  });
});

describe('LessonTutor', () => {
  it('shows only the account notice once another learner signs in', async () => {
    const kit = lessonTutorKit();
    render(
      <AppProviders
        services={[
          [
            LearningAiConsentServicesKey,
            { preferences: new MemoryPreferencesStore(), links: memoryLinkOpener() },
          ],
        ]}
      >
        <LessonTutor
          contextText="T\n{}"
          language="en"
          lessonId="c:A1:l"
          services={kit.services}
          onClose={() => {}}
        />
      </AppProviders>,
    );
    // The form appears only once the controller exists, so this wait makes sure the owner changes
    // under an open tutor and not before it.
    expect(await screen.findByRole('textbox', { name: 'Your question' })).toBeEnabled();
    // Run inside act so that the resulting render is finished before the checks below, which do
    // not wait.
    await act(async () => kit.owner.set('someone-else'));
    expect(screen.getByText('Your account changed. Open the lesson again to continue.')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});
