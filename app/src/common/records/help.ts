// Readers of feedback labels and entries, enterprise coupons.
import { int, listOf, rec, str, texts } from '../read';
import type { EnterpriseCoupon, FeedbackEntry, LabelRecord } from '../records';

export function readLabel(x: unknown): LabelRecord {
  const r = rec(x);
  return { id: int(r.id), label_name: str(r.label_name) };
}

export const readLabelList = (x: unknown) => listOf(x, readLabel);

/**
 * `label_name` is a list of texts here, but a single text in `readLabel`, so the two fields are
 * not interchangeable despite the shared name.
 */
export function readFeedbackEntry(x: unknown): FeedbackEntry {
  const r = rec(x);
  return {
    content: str(r.content),
    label_name: texts(r.label_name),
    create_time: str(r.create_time),
    image: texts(r.image),
  };
}

export const readFeedbackList = (x: unknown) => listOf(x, readFeedbackEntry);

/**
 * A missing `is_received` reads as 0, which means not yet taken. Code that offers the coupon
 * therefore treats an unknown state like an untaken one.
 */
export function readEnterpriseCoupon(x: unknown): EnterpriseCoupon {
  const r = rec(x);
  return {
    id: int(r.id),
    source_type: int(r.source_type),
    coupon_name: str(r.coupon_name),
    is_received: int(r.is_received),
  };
}

export const readEnterpriseCoupons = (x: unknown) => listOf(x, readEnterpriseCoupon);
