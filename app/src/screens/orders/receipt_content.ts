import type { AppLocalizations } from '../../l10n/app_localizations';
import { InvoiceLocalization } from '../../l10n/catalog_labels';
import { formatMoney } from '../../l10n/money';
import { formatBusinessInstant } from '../../l10n/time_format';
import type { Invoice } from '../../models/invoice';

export interface ReceiptRow {
  label: string;
  value: string;
  highlighted?: boolean;
}

/** What a receipt shows, in the current language, with the service's figures as they are. */
export interface ReceiptContent {
  title: string;
  /** The seller's names, the current language's first. */
  sellerNames: readonly [string, string];
  /** VAT number and invoice number. */
  identity: ReceiptRow[];
  /** When it was issued, on Riyadh's clock. */
  issuedAt: { label: string; day: string; time: string };
  /** What was sold, each at its price with tax. */
  lines: ReceiptRow[];
  /** The totals and the tax, then how it was paid. */
  totals: ReceiptRow[];
}

export function receiptContent(l10n: AppLocalizations, invoice: Invoice): ReceiptContent {
  const totals: ReceiptRow[] = [
    { label: l10n.totalExcludingVatRow, value: formatMoney(l10n, invoice.totalExcludingVat) },
    { label: l10n.vatRow(invoice.vatRate), value: formatMoney(l10n, invoice.vat) },
    {
      label: l10n.totalIncludingVatRow,
      value: formatMoney(l10n, invoice.total),
      highlighted: true,
    },
  ];
  if (invoice.paymentMethod !== null) {
    totals.push({
      label: l10n.paymentMethodTitle,
      value: invoice.paymentMethod === 'cash' ? l10n.cash : l10n.card,
    });
  }
  return {
    title: l10n.simplifiedTaxInvoice,
    sellerNames: InvoiceLocalization.sellerNames(invoice, l10n),
    identity: [
      { label: l10n.vatNumberRow, value: invoice.sellerVatNumber },
      { label: l10n.invoiceNumberRow, value: String(invoice.number) },
    ],
    issuedAt: { label: l10n.issuedAtRow, ...formatBusinessInstant(l10n, invoice.issuedAt) },
    lines: invoice.lines.map((line) => ({
      label: InvoiceLocalization.lineDescription(line, l10n),
      value: formatMoney(l10n, line.total),
    })),
    totals,
  };
}

/** The receipt as plain text, for the share sheet: the same rows, one a line. */
export function receiptText(l10n: AppLocalizations, invoice: Invoice): string {
  const content = receiptContent(l10n, invoice);
  const row = ({ label, value }: ReceiptRow) => `${label}: ${value}`;
  const { issuedAt } = content;
  return [
    content.title,
    ...content.sellerNames,
    ...content.identity.map(row),
    `${issuedAt.label}: ${issuedAt.day}${l10n.separator}${issuedAt.time}`,
    '',
    ...content.lines.map(row),
    '',
    ...content.totals.map(row),
  ].join('\n');
}
