/*
 * Renders the receipt screen over a stubbed repository and checks that it offers one way to keep
 * the receipt: sharing where a share sheet is available, printing otherwise. Each test sets the
 * availability before rendering, because the screen reads it while drawing, and then waits for the
 * button, which appears only once the stubbed invoice has loaded.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { invoiceJson } from '../../../test/support/invoice_json';
import { OrderRepository } from '../../data/order_repository';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { L10nProvider } from '../../l10n/l10n_provider';
import { Invoice } from '../../models/invoice';
import { Printer } from '../../services/printer';
import { ShareSheet } from '../../services/share_sheet';
import { receiptText } from './receipt_content';
import { ReceiptScreen } from './receipt_screen';

const l10n = new AppLocalizationsEn();
const invoice = Invoice.fromJson(invoiceJson);

beforeEach(() => {
  // Set again before each test, since restoring the mocks afterwards removes it.
  vi.spyOn(OrderRepository.instance, 'fetchInvoice').mockResolvedValue(invoice);
});

afterEach(() => {
  // Unmounts the screen, so the next test's text queries cannot find this one's buttons.
  cleanup();
  vi.restoreAllMocks();
});

// Ionic's buttons draw their native button in a shadow root; the host takes the tap.
const action = async (text: string) =>
  (await screen.findByText(text)).closest('ion-button') as HTMLIonButtonElement;

const showReceipt = () =>
  render(
    <L10nProvider l10n={l10n}>
      <ReceiptScreen orderId="41" />
    </L10nProvider>,
  );

describe('keeping the receipt', () => {
  it('hands it to the share sheet on a phone, titled with its number', async () => {
    // `available` is read as a property, so the spy replaces its getter rather than a method.
    vi.spyOn(ShareSheet, 'available', 'get').mockReturnValue(true);
    const share = vi.spyOn(ShareSheet, 'share').mockResolvedValue();
    const print = vi.spyOn(Printer, 'print').mockImplementation(() => {});
    showReceipt();
    fireEvent.click(await action('Share'));
    expect(share).toHaveBeenCalledWith({
      title: 'Tavro receipt, invoice 17',
      text: receiptText(l10n, invoice),
    });
    expect(screen.queryByText('Print')).toBeNull();
    expect(print).not.toHaveBeenCalled();
    // '41' is the order's id, not the invoice number 17; the second argument is the options object
    // that carries the abort signal.
    expect(OrderRepository.instance.fetchInvoice).toHaveBeenCalledWith('41', expect.anything());
  });

  it('prints it in a browser, which has no share sheet', async () => {
    vi.spyOn(ShareSheet, 'available', 'get').mockReturnValue(false);
    const share = vi.spyOn(ShareSheet, 'share').mockResolvedValue();
    const print = vi.spyOn(Printer, 'print').mockImplementation(() => {});
    showReceipt();
    fireEvent.click(await action('Print'));
    expect(print).toHaveBeenCalledTimes(1);
    expect(share).not.toHaveBeenCalled();
  });
});
