import { preparedQuery } from '../db/preparedQuery';
import type { Db } from '../db/Schema';
import { transportFailures } from '../http/envelope';
import type { OperationContext } from '../http/operation';
import { Refusal } from '../http/Refusal';
import type { RateLimitName } from '../settings';

// One statement counts the request and tells the count, so processes sharing the database never lose a
// hit to a race; a window that has run out starts again at this request.
const countHit = preparedQuery((db, bucket: string, now: number, resetsAt: number) =>
  db
    .insertInto('rate_limits')
    .values({ bucket, hits: 1, resets_at: resetsAt })
    .onConflict((conflict) =>
      conflict.column('bucket').doUpdateSet((eb) => {
        const over = eb('rate_limits.resets_at', '<=', now);
        return {
          hits: eb
            .case()
            .when(over)
            .then(1)
            .else(eb('rate_limits.hits', '+', 1))
            .end(),
          resets_at: eb
            .case()
            .when(over)
            .then(eb.ref('excluded.resets_at'))
            .else(eb.ref('rate_limits.resets_at'))
            .end(),
        };
      }),
    )
    .returning('hits'),
);

/**
 * Counts one request of the caller (by default its client address) against the named limit, and refuses
 * it with 429 once the limit's window holds more than its maximum.
 */
export async function limitCaller(
  ctx: Pick<OperationContext, 'db' | 'settings' | 'clientAddress'>,
  name: RateLimitName,
  client = ctx.clientAddress,
): Promise<void> {
  const { max, windowMs } = ctx.settings.rateLimits[name];
  const now = ctx.settings.now();
  const [row] = await countHit(ctx.db, `${name}|${client}`, now, now + windowMs);
  if (Number(row?.hits) > max) {
    const { code, msg } = transportFailures.tooManyRequests;
    throw new Refusal(code, msg);
  }
}

/** Drops the counters whose window has run out. */
export async function sweepRateLimits(db: Db, now: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('resets_at', '<=', now).execute();
}
