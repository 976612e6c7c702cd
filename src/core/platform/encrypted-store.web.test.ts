/*
 * Runs the browser store against an IndexedDB simulated in memory, and checks both what it returns
 * and what it leaves in the database. Where a test inspects or damages raw records, it first goes
 * through the store, which creates the object stores, and then opens the same database directly. A
 * fresh instance on the same name stands for a later page load, because the loaded key and the
 * operation queue live in the instance while the records live in the database.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { WebEncryptedStore } from './encrypted-store.web';

/**
 * The simulated databases outlive a test, so each name is used once: secure-test-1, then
 * secure-test-2 and so on.
 */
let databases = 0;
const freshName = () => `secure-test-${++databases}`;

/**
 * Needs a store to have opened the database first. This open has no upgrade step, so on a new name
 * it would create version 1 without object stores, and the store's own upgrade would then not run.
 */
async function rawValues(name: string): Promise<Map<string, { iv: Uint8Array; data: ArrayBuffer }>> {
  const db = await openDB(name, 1);
  const keys = (await db.getAllKeys('values')) as string[];
  const entries = new Map<string, { iv: Uint8Array; data: ArrayBuffer }>();
  for (const key of keys) entries.set(key, await db.get('values', key));
  db.close();
  return entries;
}

async function putRaw(name: string, key: string, value: unknown): Promise<void> {
  const db = await openDB(name, 1);
  await db.put('values', value, key);
  db.close();
}

/**
 * This decoder is not fatal: ciphertext that is not valid UTF-8 becomes replacement characters
 * instead of throwing.
 */
const text = (buffer: ArrayBuffer) => new TextDecoder().decode(new Uint8Array(buffer));

describe('the IndexedDB encrypted store', () => {
  it('reads back what it wrote, across instances, and keeps only sealed bytes', async () => {
    const name = freshName();
    const store = new WebEncryptedStore(name);
    await store.write('access_token', 'eyJ-secret-token');
    await store.write('other', 'ünïcødé ✓');
    await expect(store.read('access_token')).resolves.toBe('eyJ-secret-token');
    await expect(new WebEncryptedStore(name).read('other')).resolves.toBe('ünïcødé ✓');
    await expect(store.read('missing')).resolves.toBeNull();

    const raw = await rawValues(name);
    const sealed = raw.get('access_token');
    expect(sealed?.iv.byteLength).toBe(12);
    expect(text(sealed?.data as ArrayBuffer)).not.toContain('secret');
  });

  it('seals each write under a fresh IV', async () => {
    const name = freshName();
    const store = new WebEncryptedStore(name);
    await store.write('a', 'same');
    const first = (await rawValues(name)).get('a');
    await store.write('a', 'same');
    const second = (await rawValues(name)).get('a');
    expect([...(first?.iv ?? [])]).not.toEqual([...(second?.iv ?? [])]);
  });

  it('keeps its key non-extractable', async () => {
    const name = freshName();
    await new WebEncryptedStore(name).write('a', 'b');
    const db = await openDB(name, 1);
    const key = (await db.get('keys', 'value-key')) as CryptoKey;
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each([
    [
      'an altered ciphertext',
      (sealed: { iv: Uint8Array; data: ArrayBuffer }) => {
        const bytes = new Uint8Array(sealed.data.slice(0));
        // Flipping all eight bits of byte 0 (0x0f becomes 0xf0) leaves the record's shape valid,
        // so the read gets as far as decryption and fails on the authentication tag.
        bytes[0] ^= 0xff;
        return { iv: sealed.iv, data: bytes.buffer };
      },
    ],
    ['a record of the wrong shape', () => 'plain text'],
  ])('reads %s as absent and wipes it', async (_name, corrupt) => {
    const name = freshName();
    const store = new WebEncryptedStore(name);
    await store.write('k', 'value');
    await store.write('kept', 'fine');
    const sealed = (await rawValues(name)).get('k');
    await putRaw(name, 'k', corrupt(sealed as { iv: Uint8Array; data: ArrayBuffer }));
    await expect(store.read('k')).resolves.toBeNull();
    await expect(store.listKeys()).resolves.toEqual(['kept']);
    await expect(store.read('kept')).resolves.toBe('fine');
  });

  it('does not read a sealed value copied under another key', async () => {
    const name = freshName();
    const store = new WebEncryptedStore(name);
    await store.write('refresh_token', 'r-1');
    // The copy was sealed with refresh_token as additional data; reading it supplies access_token,
    // so authentication fails although the encryption key is the right one.
    await putRaw(name, 'access_token', (await rawValues(name)).get('refresh_token'));
    await expect(store.read('access_token')).resolves.toBeNull();
    await expect(store.read('refresh_token')).resolves.toBe('r-1');
  });

  it('reads values sealed under a lost key as absent', async () => {
    const name = freshName();
    await new WebEncryptedStore(name).write('k', 'v');
    const db = await openDB(name, 1);
    await db.clear('keys');
    db.close();
    // The first instance still holds its key in memory and could go on reading, so a new one has
    // to look the key up.
    const later = new WebEncryptedStore(name);
    await expect(later.read('k')).resolves.toBeNull();
    await later.write('k', 'new');
    await expect(later.read('k')).resolves.toBe('new');
  });

  it('lets two first uses share one key', async () => {
    const name = freshName();
    const one = new WebEncryptedStore(name);
    const two = new WebEncryptedStore(name);
    // Both instances may find no key and generate one, but the second to reach the read-write
    // transaction takes the key already stored. Had they sealed under different keys, the third
    // instance would read one value as null.
    await Promise.all([one.write('a', '1'), two.write('b', '2')]);
    const third = new WebEncryptedStore(name);
    await expect(Promise.all([third.read('a'), third.read('b')])).resolves.toEqual(['1', '2']);
  });

  it('deletes one key or all of them', async () => {
    const store = new WebEncryptedStore(freshName());
    await store.write('a', '1');
    await store.write('b', '2');
    await store.delete('a');
    await store.delete('never-written');
    await expect(store.listKeys()).resolves.toEqual(['b']);
    await store.deleteAll();
    await expect(store.listKeys()).resolves.toEqual([]);
    await store.write('c', '3');
    await expect(store.read('c')).resolves.toBe('3');
  });

  it.each([
    [
      'a delete after a write',
      (store: WebEncryptedStore) => [store.write('k', 'b'), store.delete('k')],
      null,
    ],
    [
      'a small write after a large one',
      (store: WebEncryptedStore) => [store.write('k', 'x'.repeat(4_000_000)), store.write('k', 'small')],
      'small',
    ],
    ['a clear after a write', (store: WebEncryptedStore) => [store.write('k', 'b'), store.deleteAll()], null],
    [
      'a write after a clear',
      (store: WebEncryptedStore) => [store.write('k', 'a'), store.deleteAll(), store.write('k', 'c')],
      'c',
    ],
  ])('keeps the call order of %s to one key', async (_case, operations, expected) => {
    const name = freshName();
    const store = new WebEncryptedStore(name);
    // With the key already loaded, the write under test waits only for the queue and its
    // encryption. A delete needs no encryption, so without the queue it could reach the database
    // first and the written value would stay.
    await store.write('warm', 'the key exists');
    await Promise.all(operations(store));
    await expect(new WebEncryptedStore(name).read('k')).resolves.toBe(expected);
  });

  it.each([
    ['a text', async () => 'not a key'],
    ['a signing key', () => crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])],
    ['an AES-CBC key', () => crypto.subtle.generateKey({ name: 'AES-CBC', length: 256 }, false, ['encrypt'])],
    [
      'a key that cannot encrypt',
      () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['decrypt']),
    ],
  ])('replaces %s under the key name with a new key, so writes work again', async (_case, record) => {
    const name = freshName();
    // Listing creates the object stores but no key, which leaves the key name free for the planted
    // record.
    await new WebEncryptedStore(name).listKeys();
    const db = await openDB(name, 1);
    await db.put('keys', await record(), 'value-key');
    db.close();
    const store = new WebEncryptedStore(name);
    await store.write('access_token', 't-1');
    await expect(store.read('access_token')).resolves.toBe('t-1');
    await expect(new WebEncryptedStore(name).read('access_token')).resolves.toBe('t-1');
  });
});
