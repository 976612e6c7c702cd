/*
 * Checks the assessment record store over an in-memory device whose operations can be held back or
 * made to fail. This makes the order of overlapping operations on one key visible, including those
 * issued by separate store instances.
 */
import { describe, expect, it } from 'vitest';
import { SecureStorage } from '@/core/storage/secure-storage';
import { HeldEncryptedStore } from '@/core/storage/testing/held-store';
import { SecureAssessmentStore } from './secure-assessment-store';

const KEY = 'tovra.assessment.guest.reading';

describe('SecureAssessmentStore', () => {
  it('keeps the record of an owner and kind under its own key', async () => {
    const device = new HeldEncryptedStore();
    const store = new SecureAssessmentStore(new SecureStorage(device));
    await store.save('guest.reading', '{"plays":1}');
    expect(await store.read('guest.reading')).toBe('{"plays":1}');
    // Looks at the raw device keys, since reading back through the store would not reveal a wrong
    // prefix.
    expect([...device.values.keys()]).toEqual([KEY]);
    await store.clear('guest.reading');
    expect(await store.read('guest.reading')).toBeNull();
  });

  it('deletes only after a write of another instance that was still in flight', async () => {
    const device = new HeldEncryptedStore();
    // The write stays pending until `release` is called, so the deletion is requested while it is
    // still in flight.
    const release = device.hold('write', KEY);
    const leftPage = new SecureAssessmentStore(new SecureStorage(device)).save('guest.reading', 'old');
    // A second instance shares only the module's queue with the first. Without that queue the
    // delete could run at once and the old record would land after it.
    const cleared = new SecureAssessmentStore(new SecureStorage(device)).clear('guest.reading');
    release();
    await Promise.all([leftPage, cleared]);
    expect(device.values.has(KEY)).toBe(false);
  });

  it('passes a failure of the device store on, and the next operation still runs', async () => {
    const device = new HeldEncryptedStore();
    device.fail('write', KEY, new Error('quota'));
    const store = new SecureAssessmentStore(new SecureStorage(device));
    await expect(store.save('guest.reading', 'a')).rejects.toThrow('quota');
    // The queue swallows the earlier rejection for its own chain only: the first caller saw
    // `quota`, and this write still gets its turn.
    await store.save('guest.reading', 'b');
    expect(device.values.get(KEY)).toBe('b');
  });
});
