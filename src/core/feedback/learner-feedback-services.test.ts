/*
 * Sends ratings through the assembled services with a stubbed client in place of HTTP, so the
 * lazily imported repository runs for real and only its post is faked.
 */
import { describe, expect, it, vi } from 'vitest';
import { FEEDBACK_PATH } from './feedback-repository';
import { appLearnerFeedbackServices } from './learner-feedback-services';

const servicesOver = (answer: unknown) => {
  const post = vi.fn(async () => ({ data: answer }));
  const http = () => ({ post }) as never;
  return { post, services: appLearnerFeedbackServices(http) };
};

describe('appLearnerFeedbackServices', () => {
  it('sends a rating to the feedback path over the shared client once its code has loaded', async () => {
    const { post, services } = servicesOver({ saved: true });
    await services.repository.send({ rating: 5 });
    expect(post).toHaveBeenCalledWith(FEEDBACK_PATH, { rating: 5 });
  });

  // An empty answer still resolves at the HTTP level, so the rejection has to come from the
  // repository's own check of the answer.
  it('fails a send the service did not confirm', async () => {
    const { services } = servicesOver({});
    await expect(services.repository.send({ rating: 1 })).rejects.toThrow('Feedback receipt unavailable');
  });
});
