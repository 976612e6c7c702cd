/*
 * Checks what turns a raw payload into a PushMessage, and the bounded memory used to drop repeated
 * campaigns. The refusal cases start from one acceptable payload and spoil a single part of it, so
 * a null result can be put down to that part. The memory is tested apart from messages, with plain
 * ids.
 */
import { describe, expect, it } from 'vitest';
import type { RemotePushPayload } from '@/core/platform/push-messaging';
import { PushMessage } from './push-message';
import { SeenCampaigns } from './seen-campaigns';

const base: RemotePushPayload = {
  data: { route: '/tests', userId: 'u1' },
  notification: { title: 'Title', body: 'Body' },
};

describe('PushMessage.fromRemote', () => {
  it.each<[string, RemotePushPayload]>([
    ['a route outside the push routes', { ...base, data: { ...base.data, route: '/profile' } }],
    ['an address of another site', { ...base, data: { ...base.data, route: 'https://evil.example/home' } }],
    ['a route that only starts like a push route', { ...base, data: { ...base.data, route: '/home/../x' } }],
    ['no route', { ...base, data: { userId: 'u1' } }],
    ['an empty learner id', { ...base, data: { ...base.data, userId: '' } }],
    ['a learner id that is not text', { ...base, data: { ...base.data, userId: 7 } }],
    ['no notification', { data: base.data }],
    ['no notification title', { ...base, notification: { body: 'Body' } }],
  ])('refuses %s', (_name, payload) => {
    expect(PushMessage.fromRemote(payload)).toBeNull();
  });

  it('reads the fields, with empty texts and an untrimmed learner id allowed', () => {
    const message = PushMessage.fromRemote({
      data: { route: '/home', userId: ' u1', campaignId: 'c1', language: 'de', action: 'update' },
      notification: { title: '', body: '' },
    });
    // The space in ' u1' survives because the id is not trimmed, so it would not match a learner
    // bound as 'u1'. With no messageId in the payload, the campaign comes from the data.
    expect(message).toEqual(new PushMessage('', '', '/home', ' u1', 'c1', 'de', true));
  });

  it('marks only the action "update" as an update notice', () => {
    const message = PushMessage.fromRemote({ ...base, data: { ...base.data, action: 'Update' } });
    expect(message?.isUpdate).toBe(false);
  });
});

describe('SeenCampaigns', () => {
  it('forgets the oldest id when a 101st arrives', () => {
    const seen = new SeenCampaigns();
    // The bound is inclusive, so c0 to c100 makes 101 ids for 100 places and pushes out c0. Adding
    // c1 then answers false because it is still held, while c0 counts as new again.
    for (let i = 0; i <= 100; i++) seen.add(`c${i}`);
    expect(seen.size).toBe(100);
    expect(seen.has('c0')).toBe(false);
    expect(seen.add('c1')).toBe(false);
    expect(seen.add('c0')).toBe(true);
  });
});
