import { describe, expect, it } from 'vitest';
import { OrderStatus } from '../models/order';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsEn } from './app_localizations_en';
import { OrderStatusLabel } from './order_status_labels';

describe('OrderStatusLabel', () => {
  const table: Array<[OrderStatus, string, string, string]> = [
    ['pending', 'Pending', 'قيد الانتظار', 'star'],
    ['searching', 'Searching for a worker', 'جارٍ البحث عن عامل', 'star'],
    ['offered', 'Waiting for worker response', 'بانتظار رد العامل', 'star'],
    ['assigned', 'Worker assigned', 'تم إسناد عامل', 'primary'],
    ['enRoute', 'Worker is on the way', 'العامل في الطريق', 'primary'],
    ['inProgress', 'In progress', 'جارٍ التنفيذ', 'primary'],
    ['completed', 'Completed', 'مكتمل', 'success'],
    ['cancelled', 'Cancelled', 'ملغي', 'textMuted'],
    ['noWorkerFound', 'No worker available', 'لم نجد عاملاً متاحاً', 'textMuted'],
  ];

  it('covers every status', () => {
    expect(table.map(([status]) => status)).toEqual([...OrderStatus.values]);
  });

  it.each(table)('%s reads "%s" / "%s" in %s', (status, english, arabic, color) => {
    expect(OrderStatusLabel.label(status, new AppLocalizationsEn())).toBe(english);
    expect(OrderStatusLabel.label(status, new AppLocalizationsAr())).toBe(arabic);
    expect(OrderStatusLabel.color(status)).toBe(color);
  });
});
