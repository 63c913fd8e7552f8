// The catalog, the workers and the demo account that a fresh database starts with.

export const seedZones = [
  // The first zone has a centre: the app's map opens on it.
  {
    id: 1,
    nameAr: 'العليا',
    nameEn: 'Al Olaya',
    district: 'Al Olaya',
    lat: 24.695,
    lng: 46.685,
    radiusKm: 3,
  },
  {
    id: 2,
    nameAr: 'الملقا',
    nameEn: 'Al Malqa',
    district: 'Al Malqa',
    lat: 24.81,
    lng: 46.615,
    radiusKm: 3,
  },
  {
    id: 3,
    nameAr: 'حطين',
    nameEn: 'Hittin',
    district: 'Hittin',
    lat: 24.764,
    lng: 46.603,
    radiusKm: 2.5,
  },
  {
    id: 4,
    nameAr: 'الروضة',
    nameEn: 'Al Rawdah',
    district: 'Al Rawdah',
    lat: 24.735,
    lng: 46.77,
    radiusKm: 3,
  },
  {
    id: 5,
    nameAr: 'الملز',
    nameEn: 'Al Malaz',
    district: 'Al Malaz',
    lat: 24.665,
    lng: 46.735,
    radiusKm: 2.5,
  },
  {
    id: 6,
    nameAr: 'النرجس',
    nameEn: 'An Narjis',
    district: 'An Narjis',
    lat: 24.865,
    lng: 46.67,
    radiusKm: 4,
  },
  // Announced but not yet drawn on the map.
  {
    id: 7,
    nameAr: 'الدرعية',
    nameEn: 'Diriyah',
    district: 'Ad Diriyah',
    lat: null,
    lng: null,
    radiusKm: 3,
  },
] as const;

/**
 * Written to the city column of each seeded zone, while the district comes from the zone's own
 * entry. It is read only in the initial seed, which runs once per database: a new value here
 * reaches databases that are still to be seeded, and those already marked keep the city they have.
 */
export const SEED_CITY = 'Riyadh';

/**
 * The position in this list becomes sort_order, counted from 0, while the id is stored as given:
 * the last entry gets id 4 and sort_order 3. Moving an entry therefore changes only its place in a
 * new database, but its id is what orders.car_type_id refers to. Ids must be unique, since the
 * plain INSERT fails on a repeated one and the transaction then takes back the whole initial seed,
 * zones included. The image is a relative path, stored unchanged in image_path.
 */
export const seedCarTypes = [
  { id: 1, nameAr: 'سيدان', nameEn: 'Sedan', image: 'car-types/1.png', priceModifier: 0 },
  { id: 2, nameAr: 'دفع رباعي', nameEn: 'SUV', image: 'car-types/2.png', priceModifier: 10 },
  { id: 3, nameAr: 'بيك أب', nameEn: 'Pickup', image: 'car-types/3.png', priceModifier: 15 },
  { id: 4, nameAr: 'فان', nameEn: 'Van', image: 'car-types/4.png', priceModifier: 25.5 },
] as const;

/**
 * Null is allowed only where the services table allows it: either description and the image. The
 * engine bay entry has no Arabic description and the waterless one no image, so a new database
 * holds both cases for readers of these columns to handle. A null name or base price would break a
 * NOT NULL constraint and undo the whole initial seed. Prices may have a fraction, as 149.5 does,
 * because base_price is a REAL column. As with car types, sort_order is the position and orders
 * refer to the id.
 */
export const seedServices = [
  {
    id: 1,
    nameAr: 'غسيل خارجي',
    nameEn: 'Exterior Wash',
    descriptionAr: 'غسيل الهيكل والزجاج والجنوط بالرغوة وتجفيف بالمايكروفايبر.',
    descriptionEn: 'Foam wash of body, glass and rims, dried by hand with microfibre.',
    basePrice: 35,
    image: 'services/1.png',
  },
  {
    id: 2,
    nameAr: 'غسيل داخلي وخارجي',
    nameEn: 'Interior & Exterior',
    descriptionAr: 'غسيل خارجي كامل مع شفط المقاعد والأرضيات وتنظيف الطبلون.',
    descriptionEn:
      'The full exterior wash plus vacuuming of seats and floor and a wiped dashboard.',
    basePrice: 60,
    image: 'services/2.png',
  },
  {
    id: 3,
    nameAr: 'تلميع كامل',
    nameEn: 'Full Detailing',
    descriptionAr: 'تنظيف عميق للمقصورة وتلميع الهيكل وحماية بالشمع.',
    descriptionEn: 'Deep cabin cleaning, machine polish of the paint and a protective wax coat.',
    basePrice: 149.5,
    image: 'services/3.png',
  },
  {
    id: 4,
    nameAr: 'تنظيف المحرك',
    nameEn: 'Engine Bay Cleaning',
    descriptionAr: null,
    descriptionEn: 'Careful degreasing and dressing of the engine bay.',
    basePrice: 45,
    image: 'services/4.png',
  },
  {
    id: 5,
    nameAr: 'غسيل بدون ماء',
    nameEn: 'Waterless Eco Wash',
    descriptionAr: 'غسيل صديق للبيئة بدون ماء، مناسب للمواقف المغلقة.',
    descriptionEn: 'An eco-friendly wash without water, fit for covered car parks.',
    basePrice: 40,
    image: null,
  },
] as const;

/**
 * These entries carry no id: SQLite assigns one on insert, and sort_order is the position from 0.
 * With no id or unique column to collide, an entry listed twice is stored twice. All four texts
 * are required by NOT NULL columns. No later seed step touches this table, so a reworded answer
 * does not reach a database that is already seeded. The payment answer names the two methods that
 * the CHECK on orders.payment_method accepts, cash and card; a third would need a migration as
 * well as new text here.
 */
export const seedFaqs = [
  {
    questionAr: 'كيف أحجز غسيل سيارتي؟',
    questionEn: 'How do I book a wash?',
    answerAr:
      'اختر نوع السيارة والخدمة، ثم حدد موقع سيارتك على الخريطة والوقت المناسب، وأكد الطلب.',
    answerEn:
      'Pick your car type and a service, mark where your car stands on the map, choose a time and confirm.',
  },
  {
    questionAr: 'هل أحتاج أن أكون موجوداً أثناء الغسيل؟',
    questionEn: 'Do I need to be there during the wash?',
    answerAr: 'لا، يكفي أن تكون السيارة في الموقع المحدد. سيتصل بك العامل عند الحاجة.',
    answerEn: 'No. The car only needs to be at the spot you chose; the worker calls you if needed.',
  },
  {
    questionAr: 'ما هي طرق الدفع المتاحة؟',
    questionEn: 'How can I pay?',
    answerAr: 'يمكنك الدفع نقداً أو بالبطاقة عند اكتمال الخدمة.',
    answerEn: 'In cash or by card once the wash is done.',
  },
  {
    questionAr: 'ما هي المناطق التي تغطونها؟',
    questionEn: 'Which areas do you cover?',
    answerAr: 'نغطي عدة أحياء في الرياض، وتظهر المناطق المغطاة على الخريطة عند اختيار الموقع.',
    answerEn:
      'Several districts of Riyadh; the covered zones are drawn on the map when you pick the spot.',
  },
  {
    questionAr: 'هل يمكنني تقييم العامل؟',
    questionEn: 'Can I rate the worker?',
    answerAr: 'نعم، بعد اكتمال الطلب يمكنك تقييم الخدمة بالنجوم وإضافة تعليق.',
    answerEn: 'Yes. Once the order is completed you can give it stars and add a comment.',
  },
] as const;

// Rating averages start from a history of earlier jobs (total stars / number of ratings). Each
// worker's drives start from his base, inside one of his zones.
export const seedWorkers = [
  {
    id: 1,
    nameAr: 'فهد العتيبي',
    nameEn: 'Fahad Al-Otaibi',
    phone: '0501234501',
    total: 120,
    count: 25,
    zones: [1, 2, 6],
    baseLat: 24.708,
    baseLng: 46.672,
  },
  {
    id: 2,
    nameAr: 'خالد الحربي',
    nameEn: 'Khalid Al-Harbi',
    phone: '0559876502',
    total: 92,
    count: 20,
    zones: [1, 3],
    baseLat: 24.684,
    baseLng: 46.697,
  },
  {
    id: 3,
    nameAr: 'عبدالله الشهري',
    nameEn: 'Abdullah Al-Shehri',
    phone: '0543456703',
    total: 147,
    count: 30,
    zones: [2, 4],
    baseLat: 24.822,
    baseLng: 46.628,
  },
  {
    id: 4,
    nameAr: 'عمر الزهراني',
    nameEn: 'Omar Al-Zahrani',
    phone: '0567890104',
    total: 54,
    count: 12,
    zones: [3, 5],
    baseLat: 24.654,
    baseLng: 46.748,
  },
  {
    id: 5,
    nameAr: 'يوسف الدوسري',
    nameEn: 'Yousef Al-Dosari',
    phone: '0532345605',
    total: 47,
    count: 10,
    zones: [4, 6],
    baseLat: 24.748,
    baseLng: 46.758,
  },
  {
    id: 6,
    nameAr: 'ماجد المطيري',
    nameEn: 'Majed Al-Mutairi',
    phone: '0578901206',
    total: 86,
    count: 20,
    zones: [1, 4],
    baseLat: 24.683,
    baseLng: 46.672,
  },
] as const;
