import { SingleInstance } from '../lib/single_instance';
import { ShareSheet } from './share_sheet';

/** What became of a file handed to the customer. */
export type FileHandOver = 'downloaded' | 'shared';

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
    // Loaded on first use: the file plugin is not needed to start the app.
    const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await ShareSheet.share({ title: fileName, files: [uri] });
    return 'shared';
  }
}

/** The saver of the platform, or the one a test reset it with. */
export const DataFile = new SingleInstance(
  (saver?: DataFileSaver): DataFileSaver =>
    saver ?? (ShareSheet.available ? new ShareSheetSaver() : new DownloadSaver()),
);
