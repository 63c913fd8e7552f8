/*
 * Pins the wording of every order status in both languages from one table of status, English text
 * and Arabic text. The table is first compared with OrderStatus.values, then each row is read
 * through both bundles.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatus } from '../models/order';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsEn } from './app_localizations_en';
import { OrderStatusLabel } from './order_status_labels';

describe('OrderStatusLabel', () => {
  const table: Array<[OrderStatus, string, string]> = [
    ['pending', 'Pending', 'قيد الانتظار'],
    ['searching', 'Searching for a worker', 'جارٍ البحث عن عامل'],
    ['offered', 'Waiting for worker response', 'بانتظار رد العامل'],
    ['assigned', 'Worker assigned', 'تم إسناد عامل'],
    ['enRoute', 'Worker is on the way', 'العامل في الطريق'],
    ['inProgress', 'In progress', 'جارٍ التنفيذ'],
    ['completed', 'Completed', 'مكتمل'],
    ['cancelled', 'Cancelled', 'ملغي'],
    ['noWorkerFound', 'No worker available', 'لم نجد عاملاً متاحاً'],
  ];

  it('covers every status', () => {
    // toEqual compares order too: a new status needs its row at the same place as in
    // OrderStatus.values, or this fails.
    expect(table.map(([status]) => status)).toEqual([...OrderStatus.values]);
  });

  it.each(table)('%s reads "%s" / "%s"', (status, english, arabic) => {
    expect(OrderStatusLabel.label(status, new AppLocalizationsEn())).toBe(english);
    expect(OrderStatusLabel.label(status, new AppLocalizationsAr())).toBe(arabic);
  });
});
