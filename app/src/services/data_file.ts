import { Capacitor } from '@capacitor/core';
import { SingleInstance } from '../lib/single_instance';

/** What became of a file handed to the customer. */
export type FileHandOver = 'downloaded' | 'shared' | 'dismissed';

/** Hands a file the app made (the copy of the customer's data) to the customer. */
export interface DataFileSaver {
  save(fileName: string, text: string, mimeType: string): Promise<FileHandOver>;
}

/** In a browser: a download of the file. */
export class DownloadSaver implements DataFileSaver {
  save(fileName: string, text: string, mimeType: string): Promise<FileHandOver> {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.hidden = true;
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The browser has taken its copy once the click's task has run.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
    return Promise.resolve('downloaded');
  }
}

/** Phones: the file written to the app's cache, then offered through the share sheet. */
export class ShareSheetSaver implements DataFileSaver {
  async save(fileName: string, text: string): Promise<FileHandOver> {
    // Loaded on first use: neither plugin is needed to start the app.
    const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: fileName, files: [uri] });
      return 'shared';
    } catch (error) {
      // Closing the sheet without choosing is the customer's answer, not a failure.
      if (error instanceof Error && /cancel/i.test(error.message)) return 'dismissed';
      throw error;
    }
  }
}

/** The saver of the platform, or the one a test reset it with. */
export const DataFile = new SingleInstance(
  (saver?: DataFileSaver): DataFileSaver =>
    saver ?? (Capacitor.isNativePlatform() ? new ShareSheetSaver() : new DownloadSaver()),
);
