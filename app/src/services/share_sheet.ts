import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** The phone's share sheet: there in the phone apps, not in a browser (which prints instead). */
export const ShareSheet = {
  get available(): boolean {
    return Capacitor.isNativePlatform();
  },

  /**
   * Offers the text, or the files (their addresses on the device), to the apps the customer
   * picks; closing the sheet is no failure.
   */
  async share(content: { title: string; text?: string; files?: string[] }): Promise<void> {
    try {
      await Share.share({
        title: content.title,
        text: content.text,
        files: content.files,
        dialogTitle: content.title,
      });
    } catch {
      // Dismissed, or nothing to share with: nothing to tell the customer.
    }
  },
};
