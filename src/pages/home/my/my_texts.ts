import { type GetEmployeeBody } from '@/models/get_employee_entity';

/** Shown for a value the employee record does not hold (yet). */
export const MISSING = '--';

/** The limit type that counts an allowance per day; every other one counts it per order. */
export const PER_DAY_LIMIT = 36;

/** A real as the platform's clients write it: a whole amount keeps ".0" (50 reads "50.0"). */
export function realText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) {
    return `${Object.is(value, -0) ? '-0' : String(value)}.0`;
  }
  return String(value);
}

/**
 * An allowance with its unit. Without an amount there is nothing to show; without a limit type
 * the amount stands alone, since the unit is not known.
 */
export function limitText(amount: number | null, limitType: number | null): string {
  if (amount === null) return MISSING;
  if (limitType === null) return realText(amount);
  return `${realText(amount)}${limitType === PER_DAY_LIMIT ? '/天' : '/单'}`;
}

/** What the header says about the employee; every field reads MISSING until it is known. */
export interface HeaderTexts {
  name: string;
  account: string;
  store: string;
  role: string;
  gifts: string;
  discount: string;
}

const orMissing = (text: string | null | undefined) =>
  text === null || text === undefined || text === '' ? MISSING : text;

export function headerTexts(body: GetEmployeeBody | null, storeName: string): HeaderTexts {
  return {
    name: orMissing(body?.realname),
    account: `账号：${orMissing(body?.mobile)}`,
    store: `门店：  ${orMissing(storeName)}`,
    role: orMissing(body?.postName),
    gifts: limitText(body?.present ?? null, body?.preLimitType ?? null),
    discount: limitText(body?.discountGive ?? null, body?.digLimitType ?? null),
  };
}
