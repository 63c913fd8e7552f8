// The QR code of a Saudi simplified tax invoice, as ZATCA's e-invoicing rules (phase 1) define
// it: five fields written as tag-length-value, a tag byte, a length byte (of the value's UTF-8
// bytes, not its characters) and the value in UTF-8, one after the other, Base64 encoded.

export const QR_TAGS = {
  sellerName: 1,
  vatNumber: 2,
  timestamp: 3,
  total: 4,
  vat: 5,
} as const;

export type QrFields = Record<keyof typeof QR_TAGS, string>;

/** A field's value holds at most this many bytes: its length is one byte. */
export const TLV_VALUE_MAX_BYTES = 255;

export type TlvField = readonly [tag: number, value: string];

export function encodeTlv(fields: readonly TlvField[]): Buffer {
  const parts: Buffer[] = [];
  for (const [tag, value] of fields) {
    const bytes = Buffer.from(value, 'utf8');
    if (!Number.isInteger(tag) || tag < 1 || tag > 255) throw new RangeError(`Bad tag ${tag}`);
    if (bytes.length > TLV_VALUE_MAX_BYTES) {
      throw new RangeError(`Tag ${tag} holds ${bytes.length} bytes, more than one field can`);
    }
    parts.push(Buffer.from([tag, bytes.length]), bytes);
  }
  return Buffer.concat(parts);
}

/** The fields of TLV bytes in their order; throws on bytes cut short or not UTF-8. */
export function decodeTlv(bytes: Uint8Array): TlvField[] {
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  const fields: TlvField[] = [];
  let at = 0;
  while (at < bytes.length) {
    if (at + 2 > bytes.length) throw new RangeError(`A field's header is cut short at byte ${at}`);
    const tag = bytes[at]!;
    const length = bytes[at + 1]!;
    const end = at + 2 + length;
    if (end > bytes.length) throw new RangeError(`Tag ${tag} is cut short`);
    fields.push([tag, utf8.decode(bytes.subarray(at + 2, end))]);
    at = end;
  }
  return fields;
}

/** The QR code's text: the five fields in tag order, Base64 encoded. */
export function invoiceQrPayload(fields: QrFields): string {
  const ordered = (Object.keys(QR_TAGS) as Array<keyof QrFields>).map(
    (name) => [QR_TAGS[name], fields[name]] as const,
  );
  return encodeTlv(ordered).toString('base64');
}

/** The five fields of a QR code's text; throws when one is missing or the text is not TLV. */
export function readInvoiceQr(payload: string): QrFields {
  const byTag = new Map(decodeTlv(Buffer.from(payload, 'base64')));
  const read = (name: keyof QrFields) => {
    const value = byTag.get(QR_TAGS[name]);
    if (value === undefined) throw new RangeError(`The QR code has no tag ${QR_TAGS[name]}`);
    return value;
  };
  return {
    sellerName: read('sellerName'),
    vatNumber: read('vatNumber'),
    timestamp: read('timestamp'),
    total: read('total'),
    vat: read('vat'),
  };
}

/** Whole halalas as the QR code writes an amount: riyals with two decimals, "75.50". */
export function qrAmount(halalas: number): string {
  return `${Math.floor(halalas / 100)}.${String(halalas % 100).padStart(2, '0')}`;
}
