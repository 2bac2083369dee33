/** Mobile numbers as the shop takes them: 11 digits beginning with 13, 14, 15 or 18. */
export const MOBILE = /^1[3458]\d{9}$/;
