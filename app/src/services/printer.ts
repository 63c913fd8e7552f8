/** The browser's print dialog, for the page as its print stylesheet lays it out. */
export const Printer = {
  print(): void {
    window.print();
  },
};
