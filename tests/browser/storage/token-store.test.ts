/*
 * Saves a token pair through the app's own token store, then searches everything the page has
 * stored for the two values. The saved access token is first read back through the store, and only
 * then does a script inside the page copy localStorage, sessionStorage, the cookies and each named
 * IndexedDB database into one JSON string. The assertions are plain text searches in that string,
 * so binary values are written out in readable forms first.
 */
import { describe, expect, it } from 'vitest';
import { evaluateAcrossReload, openPage } from '../harness';

describe('the session token store in a browser', () => {
  it('leaves no trace of the access token in localStorage, sessionStorage or IndexedDB', async () => {
    const { page, close } = await openPage('/');
    try {
      // The app's own first session check reads the stored pair and clears one it finds half written; the
      // store keeps call order, so a pair saved while that check runs could be cleared by it.
      await page.waitForURL(/\/home$/);
      await page.getByRole('heading', { level: 1, name: 'Tovra Peldrin', exact: true }).waitFor();
      // The time makes both values particular to this run, so a hit in the dump can come only from
      // this save. They hold only letters, digits, dots and hyphens, which JSON leaves unescaped,
      // so the search text needs no conversion.
      const accessToken = `eyJhbGciOiJIUzI1NiJ9.access-${Date.now()}.signature`;
      const refreshToken = `refresh-${Date.now()}`;

      // Sent as text: the test runner rewrites import() in functions it compiles, and the page must load
      // the module from the dev server itself.
      const readBack = await evaluateAcrossReload(
        page,
        `(async () => {
        const { appSessionCredentials } = await import('/src/app/app-session.ts');
        const tokens = appSessionCredentials().tokenStore;
        await tokens.save(${JSON.stringify(accessToken)}, ${JSON.stringify(refreshToken)});
        return tokens.readAccessToken();
      })()`,
      );
      // Without this, the absence checks below would also pass if nothing had been saved.
      expect(readBack).toBe(accessToken);

      // The callback runs in the page and cannot see variables of the test, so its helpers are
      // defined inside it. It returns text because values such as CryptoKey have no useful JSON
      // form of their own.
      const dump = await page.evaluate(async () => {
        // A token stored as raw bytes would show up in the decoded text. The UTF-8 decoder
        // replaces invalid sequences, while latin1 keeps one character for each byte, so ASCII
        // text next to arbitrary bytes stays findable.
        const bytes = (view: Uint8Array) => ({
          hex: Array.from(view, (byte) => byte.toString(16).padStart(2, '0')).join(''),
          text: new TextDecoder('utf-8', { fatal: false }).decode(view),
          latin1: Array.from(view, (byte) => String.fromCharCode(byte)).join(''),
        });
        // The special types have to be tested before the general object branch: Object.entries
        // finds nothing in an ArrayBuffer or a CryptoKey, which would then appear as an empty
        // object.
        const plain = (value: unknown): unknown => {
          if (value instanceof ArrayBuffer) return bytes(new Uint8Array(value));
          // A view may cover just part of its buffer, so its offset and length are carried over.
          if (ArrayBuffer.isView(value))
            return bytes(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
          if (value instanceof CryptoKey) {
            return { type: value.type, extractable: value.extractable, algorithm: value.algorithm };
          }
          if (value instanceof Blob) return { blob: value.size };
          if (Array.isArray(value)) return value.map(plain);
          if (value && typeof value === 'object') {
            return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, plain(inner)]));
          }
          return value;
        };
        const storage = (area: Storage) =>
          Object.fromEntries(
            Array.from({ length: area.length }, (_, i) => area.key(i) ?? '').map((key) => [
              key,
              area.getItem(key),
            ]),
          );

        const databases: Record<string, unknown> = {};
        for (const info of await indexedDB.databases()) {
          if (!info.name) continue;
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            // Opening without a version takes the database as it is and starts no upgrade.
            const request = indexedDB.open(info.name as string);
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          const stores: Record<string, unknown> = {};
          for (const name of Array.from(db.objectStoreNames)) {
            const store = db.transaction(name, 'readonly').objectStore(name);
            // Both requests are issued in the same step, while the transaction is still active;
            // awaiting one before making the other could let it finish. Both lists come in key
            // order, so keys[i] belongs to values[i].
            const [keys, values] = await Promise.all(
              [store.getAllKeys(), store.getAll()].map(
                (request) =>
                  new Promise<unknown[]>((resolve, reject) => {
                    request.onsuccess = () => resolve(request.result as unknown[]);
                    request.onerror = () => reject(request.error);
                  }),
              ),
            );
            stores[name] = keys.map((key, i) => ({ key: plain(key), value: plain(values[i]) }));
          }
          // An open connection would hold up a later upgrade or deletion of the database.
          db.close();
          databases[info.name] = stores;
        }
        return JSON.stringify({
          localStorage: storage(localStorage),
          sessionStorage: storage(sessionStorage),
          cookies: document.cookie,
          indexedDB: databases,
        });
      });

      // The dump does reach the encrypted store: its key names are there, its values are not.
      expect(dump).toContain('access_token');
      expect(dump).toContain('refresh_token');
      expect(dump).not.toContain(accessToken);
      expect(dump).not.toContain(refreshToken);
      // At least one stored CryptoKey refuses export, so page scripts cannot read out its key
      // material.
      expect(dump).toContain('"extractable":false');
    } finally {
      await close();
    }
  });
});
