/*
 * Checks the once-per-turn filter in front of the analytics sender: which events pass, how repeats
 * are dropped and how far back its memory reaches. Each test hands the class a callback that
 * appends to an array, so the array shows what got through, in order.
 */
import type { SpeakingActionDetails } from '@/core/analytics/speaking-analytics';
import { PracticeProduct } from '../domain/practice-product';
import { SpeakingMilestones } from './speaking-milestones';

describe('SpeakingMilestones.once', () => {
  it('sends each milestone once per turn key, and only milestones', () => {
    const sent: [string, SpeakingActionDetails][] = [];
    const milestones = new SpeakingMilestones((action, details) => sent.push([action, details]));
    const once = (event: string, key: string) =>
      milestones.once(event, key, { stage: 'ready' }, 'de', PracticeProduct.coaching);
    once('answer_succeeded', 's1:t1');
    once('answer_succeeded', 's1:t1');
    once('feedback_shown', 's1:t1');
    once('answer_succeeded', 's1:t2');
    // This event is not in the milestone set, so it is dropped before a key is made.
    once('playback', 's1:t1');
    expect(sent).toEqual([
      ['answer_succeeded', { product: PracticeProduct.coaching, locale: 'de', details: { stage: 'ready' } }],
      ['feedback_shown', expect.anything()],
      ['answer_succeeded', expect.anything()],
    ]);
  });

  it('remembers the last 512 keys: the oldest may be sent again, the 512 newest not', () => {
    const sent: string[] = [];
    const milestones = new SpeakingMilestones((_, { details }) => sent.push(String(details?.key)));
    const once = (index: number) =>
      milestones.once('answer_succeeded', `s:${index}`, { key: index }, 'en', null);
    // Indexes 0 to 512 make 513 different keys, one more than the memory holds, so adding the last
    // evicts key 0.
    for (let index = 0; index <= 512; index += 1) once(index);
    expect(sent).toHaveLength(513);
    // A dropped repeat neither adds a key nor renews its age, so this pass evicts nothing.
    for (let index = 1; index <= 512; index += 1) once(index);
    expect(sent).toHaveLength(513);
    once(0);
    expect(sent.at(-1)).toBe('0');
  });
});
