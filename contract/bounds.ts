/** Largest value of the store's integer columns (PostgreSQL integer). */
export const MAX_INT = 2_147_483_647;
