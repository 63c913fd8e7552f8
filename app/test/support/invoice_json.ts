/** An invoice as the service answers it: an SUV's Exterior Wash, paid by card. */
export const invoiceJson = {
  type: 'simplified_tax_invoice',
  number: 17,
  uuid: '0b7e6a52-5a7e-4d1b-9c4e-9a3f1d2e7c10',
  issued_at: '2026-03-11T10:30:12+03:00',
  order_id: 41,
  seller: { name_ar: 'شركة تافرو', name_en: 'Tavro Co', vat_number: '310000000000003' },
  lines: [
    {
      description_ar: 'غسيل خارجي',
      description_en: 'Exterior Wash',
      total: 35,
      vat: 4.57,
      total_excluding_vat: 30.43,
    },
    {
      description_ar: 'رسوم نوع السيارة: دفع رباعي',
      description_en: 'Car type surcharge: SUV',
      total: 10,
      vat: 1.3,
      total_excluding_vat: 8.7,
    },
  ],
  currency: 'SAR',
  vat_rate: 15,
  total_excluding_vat: 39.13,
  vat: 5.87,
  total: 45,
  payment_method: 'card',
  previous_hash: 'NWZl',
  qr: 'AQxCb2Jz',
  hash: 'abc=',
};
