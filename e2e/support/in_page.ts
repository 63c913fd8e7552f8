// Functions that run in the page under test. Each is self-contained, so any driver can send it
// to the page as it is (Playwright's evaluate, WebDriver's script).

/**
 * Whether page transitions have finished (endless animations, like spinners, aside). A page
 * drawn but whose transition has not started yet (Ionic holds it invisible until then) counts
 * as unfinished.
 */
export function transitionsFinishedInPage(): boolean {
  return (
    document.querySelector('.ion-page-invisible:not(.ion-page-hidden)') === null &&
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      )
  );
}

/**
 * Everything the page keeps, local and session storage and every IndexedDB record, written out
 * as text a search can read (binary values both as UTF-8 and byte by byte).
 */
export async function everythingStoredInPage(): Promise<{ text: string; records: number }> {
  const parts: string[] = [];
  const bytesAsText = (bytes: Uint8Array) => {
    let latin1 = '';
    for (const byte of bytes) latin1 += String.fromCharCode(byte);
    return `${new TextDecoder().decode(bytes)}\n${latin1}`;
  };
  // Any stored value written out, binary parts included, as text a search can read.
  const flatten = (value: unknown, depth = 0): string => {
    if (depth > 20) return '';
    if (value === null || value === undefined) return String(value);
    if (typeof value !== 'object') return String(value);
    if (value instanceof ArrayBuffer) return bytesAsText(new Uint8Array(value));
    if (ArrayBuffer.isView(value)) {
      return bytesAsText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    }
    if (value instanceof CryptoKey) {
      return `CryptoKey(${value.type}, extractable=${value.extractable})`;
    }
    if (value instanceof Blob) return `Blob(${value.size})`;
    return Object.entries(value as Record<string, unknown>)
      .map(([key, inner]) => `${key}=${flatten(inner, depth + 1)}`)
      .join('\n');
  };
  let records = 0;
  for (const storage of [localStorage, sessionStorage]) {
    for (let index = 0; index < storage.length; index++) {
      const key = storage.key(index)!;
      parts.push(`${key}=${storage.getItem(key)}`);
      records++;
    }
  }
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      const [keys, values] = await Promise.all(
        [store.getAllKeys(), store.getAll()].map(
          (request) =>
            new Promise<unknown[]>((resolve, reject) => {
              request.onsuccess = () => resolve(request.result as unknown[]);
              request.onerror = () => reject(request.error);
            }),
        ),
      );
      keys.forEach((key, index) => {
        parts.push(`${name}/${storeName}/${flatten(key)}=${flatten(values[index])}`);
        records++;
      });
    }
    db.close();
  }
  return { text: parts.join('\n'), records };
}

/**
 * What assistive technology cannot reach although the customer sees it: every element marked
 * aria-hidden that is drawn and holds a control, a page's content or the tab bar, described by
 * its tag, id and classes. Decorative marks (an icon, a backdrop) hold none and are not listed.
 */
export function hiddenButShownInPage(): string[] {
  const reachable =
    'a[href], button, input, select, textarea, [tabindex], [role="tab"], [role="button"], ion-content, .ion-page';
  return Array.from(document.querySelectorAll('[aria-hidden="true"]'))
    .filter((element) => element.checkVisibility() && element.querySelector(reachable) !== null)
    .map((element) => `${element.tagName.toLowerCase()}#${element.id}.${element.className}`);
}
