/*
 * Draws random codes until one matches no customer's `unique_id`; it reserves nothing, so the code
 * stays free until a row stores it.
 */
import type { Executor } from '../db/store';
import { newRedeemCode } from './redeem-codes';

/** A redeem code no winner has yet. */
export async function uniqueCode(trx: Executor): Promise<string> {
  for (;;) {
    const code = newRedeemCode();
    const taken = await trx
      .selectFrom('customers')
      .select('id')
      .where('unique_id', '=', code)
      .executeTakeFirst();
    if (!taken) return code;
  }
}
