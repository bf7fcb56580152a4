// The next moment at which something the clock decides changes.

/** The earliest of `moments` (epoch milliseconds) that lies after `now`; none when there is none. */
export function nextMomentAfter(moments: Iterable<number>, now: Date): number | null {
  let next: number | null = null;
  for (const moment of moments) {
    if (Number.isFinite(moment) && moment > now.getTime() && (next === null || moment < next)) next = moment;
  }
  return next;
}
