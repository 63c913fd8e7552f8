/*
 * Shows an order's invoice as a receipt, with one button to share or print it. ReceiptScreen draws
 * the frame, ReceiptLoad fetches the invoice, and Receipt draws it once it is there. The rows on
 * the page come from receiptContent and the shared text from receiptText, both over the same
 * invoice and language, so the two agree.
 */
import { IonContent } from '@ionic/react';
import { useCallback } from 'react';
import { describeApiError } from '../../data/api_errors';
import { OrderRepository } from '../../data/order_repository';
import { useL10n } from '../../l10n/l10n_provider';
import type { Invoice } from '../../models/invoice';
import { canPop } from '../../navigation/navigation';
import { Printer } from '../../services/printer';
import { ShareSheet } from '../../services/share_sheet';
import { QrCode } from '../../widgets/qr_code';
import { SecondaryButton } from '../../widgets/secondary_button';
import { ServiceText } from '../../widgets/service_text';
import { CenteredSpinner, LoadFailure } from '../../widgets/status_views';
import { AppointmentValue, SummaryList } from '../../widgets/summary_list';
import { TopBar } from '../../widgets/top_bar';
import { useScreenLoad } from '../common/use_screen_load';
import { receiptContent, receiptText } from './receipt_content';
import './receipt_screen.css';

/** A completed order's simplified tax invoice, as the service issued it, to keep. */
export function ReceiptScreen({ orderId }: { orderId: string }) {
  const l10n = useL10n();
  // The bar stands outside the load, so the title is there while the invoice is loading and after
  // a failure.
  return (
    <>
      <TopBar title={l10n.receipt} back={canPop()} />
      <IonContent>
        <ReceiptLoad orderId={orderId} />
      </IonContent>
    </>
  );
}

/**
 * Turns the load's three states into a spinner, a failure with a retry, or the receipt. A retry
 * runs the same fetch again.
 */
function ReceiptLoad({ orderId }: { orderId: string }) {
  const l10n = useL10n();
  // The load hook needs a stable function: one created on every draw would start the load over
  // each time. It changes only with the order id, which is when a new fetch is wanted.
  const fetchInvoice = useCallback(
    (signal: AbortSignal) => OrderRepository.instance.fetchInvoice(orderId, { signal }),
    [orderId],
  );
  const [invoiceLoad, load] = useScreenLoad(fetchInvoice);
  if (invoiceLoad.state === 'loading') return <CenteredSpinner />;
  // The raw error is kept in the load and worded only here, so the message follows the current
  // language.
  if (invoiceLoad.state === 'failed') {
    return (
      <div className="receipt__centred">
        <LoadFailure
          message={describeApiError(l10n, invoiceLoad.error)}
          onRetry={() => void load()}
        />
      </div>
    );
  }
  // Both other states have returned by now, so the type narrows to the loaded one and `value` is
  // present.
  return <Receipt invoice={invoiceLoad.value} />;
}

/**
 * Draws a loaded invoice. The content is rebuilt on each draw, so a change of language rewrites
 * all the rows, while the QR code takes the invoice's own `qr` text unchanged. Whether Share or
 * Print is offered is decided during the draw, and the shared text is built only when the button
 * is pressed.
 */
function Receipt({ invoice }: { invoice: Invoice }) {
  const l10n = useL10n();
  const content = receiptContent(l10n, invoice);
  // The current language's name comes first and gets the main style; the other goes beneath it.
  const [sellerName, otherSellerName] = content.sellerNames;
  const { issuedAt } = content;
  return (
    <div className="receipt">
      <article className="receipt__paper" aria-labelledby="receipt-title">
        <h1 id="receipt-title" className="receipt__title">
          {content.title}
        </h1>
        <p className="receipt__seller">
          <ServiceText className="receipt__seller-name">{sellerName}</ServiceText>
          <ServiceText className="receipt__seller-other">{otherSellerName}</ServiceText>
        </p>
        <SummaryList
          rows={[
            ...content.identity,
            {
              label: issuedAt.label,
              value: (
                <AppointmentValue
                  day={issuedAt.day}
                  window={issuedAt.time}
                  separator={l10n.separator}
                />
              ),
            },
          ]}
        />
        <div className="tavro-divider receipt__rule" aria-hidden="true" />
        <SummaryList rows={content.lines} />
        <div className="tavro-divider receipt__rule" aria-hidden="true" />
        <SummaryList rows={content.totals} />
        <QrCode text={invoice.qr} label={l10n.receiptQrCode} className="receipt__qr" />
        <p className="receipt__note">{l10n.riyadhTimeNote}</p>
      </article>
      <div className="receipt__actions">
        {ShareSheet.available ? (
          <SecondaryButton
            label={l10n.shareReceipt}
            onPressed={() =>
              void ShareSheet.share({
                title: l10n.receiptShareTitle(invoice.number),
                text: receiptText(l10n, invoice),
              })
            }
          />
        ) : (
          <SecondaryButton label={l10n.printReceipt} onPressed={() => Printer.print()} />
        )}
      </div>
    </div>
  );
}
