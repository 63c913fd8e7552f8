// In Capacitor's web view "_system" hands the address to the operating system (the dialer);
// in a desktop browser it opens the registered handler.
export const Dialer = {
  /** Opens the phone dialer on `phone`, exactly as given. A failure is not reported. */
  call(phone: string): void {
    try {
      window.open('tel:' + phone, '_system');
    } catch {
      // Nothing to tell the customer: the dialer simply did not open.
    }
  },
};
