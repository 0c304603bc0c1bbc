import { recordReader } from './json';

/** A visible review as a nutritionist's page shows it: the reviewer by first name only. */
export interface Review extends ReturnType<typeof readReview> {}
const readReview = recordReader('Review', {
  id: (r) => r.reqString('id'),
  rating: (r) => r.reqInt('rating'),
  comment: (r) => r.optString('comment'),
  reply: (r) => r.optString('reply'),
  reviewerName: (r) => r.optString('reviewer_name'),
  createdAt: (r) => r.reqDateTime('created_at'),
});

/** The signed-in person's own review of one appointment (as its client or its nutritionist). */
export interface OwnReview extends ReturnType<typeof readOwnReview> {}
const readOwnReview = recordReader('Review', {
  id: (r) => r.reqString('id'),
  appointmentId: (r) => r.reqString('appointment_id'),
  rating: (r) => r.reqInt('rating'),
  comment: (r) => r.optString('comment'),
  reply: (r) => r.optString('reply'),
});

/** A review as the administrators list it, hidden or not. */
export interface AdminReview extends ReturnType<typeof readAdminReview> {}
const readAdminReview = recordReader('Review', {
  id: (r) => r.reqString('id'),
  rating: (r) => r.reqInt('rating'),
  comment: (r) => r.optString('comment'),
  reply: (r) => r.optString('reply'),
  isHidden: (r) => r.reqBool('is_hidden'),
  clientName: (r) => r.optString('client_name'),
  nutritionistName: (r) => r.optString('nutritionist_name'),
  createdAt: (r) => r.reqDateTime('created_at'),
});

export const Review = { fromJson: readReview };
export const OwnReview = { fromJson: readOwnReview };
export const AdminReview = { fromJson: readAdminReview };
