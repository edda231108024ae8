/** Who is paid for: the posting `entity.id` (0) or the deposit of the order `entity.id` (1). */
export type PayTarget = 0 | 1;
export const PAY_FOR_POSTING: PayTarget = 0;
export const PAY_FOR_ORDER: PayTarget = 1;
