/*
 * Checks the browser download from blob to clean-up, with object URLs and the link's click
 * replaced by recorders.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadSaver } from './data_file';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('DownloadSaver', () => {
  it('downloads the text as a file of that name and type, leaving nothing behind', async () => {
    // jsdom has no object URLs: these keep each blob until it is revoked.
    const blobs = new Map<string, Blob>();
    // Revoking drops the blob from the map; this keeps it so its type and text can still be
    // checked.
    let kept: Blob | undefined;
    vi.stubGlobal('URL', {
      createObjectURL: (blob: Blob) => {
        const url = `blob:test/${blobs.size}`;
        blobs.set(url, blob);
        return url;
      },
      revokeObjectURL: (url: string) => {
        kept = blobs.get(url);
        blobs.delete(url);
      },
    });
    const clicked: Array<{ href: string; download: string; inPage: boolean }> = [];
    // A plain function, so `this` is the clicked link. Its details are copied now because save()
    // removes it right after the click.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({
        href: this.getAttribute('href')!,
        download: this.download,
        inPage: this.isConnected,
      });
    });

    const text = '{"account":{"name":"ريم"}}';
    const outcome = await new DownloadSaver().save('tavro-my-data.json', text, 'application/json');
    expect(outcome).toBe('downloaded');
    expect(clicked).toEqual([
      { href: 'blob:test/0', download: 'tavro-my-data.json', inPage: true },
    ]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    // The URL is revoked in a zero-delay timer, which may run after save() has resolved.
    await vi.waitFor(() => expect(blobs.size).toBe(0));
    expect(kept?.type).toBe('application/json');
    expect(await kept?.text()).toBe(text);
  });
});
