/** Opens an address such as "tel:0500000000" with the platform's default handler. */
export type AddressOpener = (address: string) => void;

// In Capacitor's web view "_system" hands the address to the operating system (the dialer);
// in a desktop browser it opens the registered handler.
const _systemOpener: AddressOpener = (address) => {
  window.open(address, '_system');
};

let _opener: AddressOpener = _systemOpener;

export const Dialer = {
  /** Opens the phone dialer on `phone`, exactly as given. A failure is not reported. */
  call(phone: string): void {
    try {
      _opener('tel:' + phone);
    } catch {
      // Nothing to tell the customer: the dialer simply did not open.
    }
  },

  useForTests(opener: AddressOpener): void {
    _opener = opener;
  },

  resetForTests(): void {
    _opener = _systemOpener;
  },
};
