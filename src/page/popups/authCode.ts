// The supervisor's authorisation code: 6 characters P, the supervisor's id U, 8 characters S = P × U + (T − k).
export const CODE_WINDOW = 30;
const DIGITS = /^\d+$/;

/** The 8-character form of a computed value: its first 8 digits, or zero-filled on the left. */
export const eightDigits = (value: bigint): string => {
  const text = value.toString();
  return text.length > 8 ? text.slice(0, 8) : text.padStart(8, '0');
};

/**
 * The supervisor id when the code is valid at `nowSeconds` (k = 0…29 seconds back), else null.
 * Codes too short to carry an id, or not all digits, are never valid.
 */
export function checkAuthCode(code: string, nowSeconds: number): string | null {
  if (code.length < 15 || !DIGITS.test(code)) return null;
  const p = BigInt(code.slice(0, 6));
  const userId = code.slice(6, -8);
  const s = code.slice(-8);
  const pu = p * BigInt(userId);
  const t = BigInt(Math.floor(nowSeconds));
  for (let k = 0; k < CODE_WINDOW; k++) if (eightDigits(pu + (t - BigInt(k))) === s) return userId;
  return null;
}
