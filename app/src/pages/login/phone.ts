/** A mainland mobile number: 1, a digit from 2 to 9, nine more digits. */
export const isPhoneNumber = (value: string): boolean => /^1[2-9]\d{9}$/.test(value);
