/** One order as the service sends it. */
export function orderJson(fields: {
  id?: number;
  status?: string;
  worker?: { name: string | null; phone?: string | null; rating_avg?: number | null } | null;
  /**
   * Left out or null gives a null rating; a number, even 0, is wrapped as { stars: n }.
   */
  stars?: number | null;
  address?: string;
  lat?: number;
  lng?: number;
  scheduledAt?: string | null;
}): Record<string, unknown> {
  // The ?? defaults replace only null and undefined, so a latitude of 0 or an empty address is
  // kept. The price is a fixed 60, matching base 50 plus modifier 10, and no field changes it.
  return {
    id: fields.id ?? 41,
    status: fields.status ?? 'searching',
    car_type: { id: 2, name_ar: 'دفع رباعي', name_en: 'SUV', price_modifier: 10 },
    service: {
      id: 1,
      name_ar: 'غسيل خارجي',
      name_en: 'Exterior wash',
      description_ar: null,
      description_en: null,
      base_price: 50,
      image_url: null,
    },
    address: fields.address ?? 'Olaya Street',
    lat: fields.lat ?? 24.7136,
    lng: fields.lng ?? 46.6753,
    scheduled_at: fields.scheduledAt ?? null,
    price: 60,
    payment_method: 'cash',
    created_at: '2026-12-19T10:00:00Z',
    worker: fields.worker ?? null,
    rating: fields.stars === undefined || fields.stars === null ? null : { stars: fields.stars },
  };
}
