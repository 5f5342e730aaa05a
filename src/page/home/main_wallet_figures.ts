/* The home page's figures, worked out from the coin states alone. */
import { addDays, differenceInDays, startOfDay } from 'date-fns';

import type { CoinState } from '../../controllers/coin_state';
import { CoinType } from '../../service/wallet_service';
import { toWholeCoins } from '../../util/amount';

/** The burned TAVG in per cent of 10,000,000,000, with four decimals: "2.5000 %". */
export function burnText(burned: bigint): string {
  return `${(toWholeCoins(burned) / 100_000_000).toFixed(4)} %`;
}

/**
 * The total in dollars with `rate` won per dollar. TAVG and TVT count at their dollar price; the
 * won-priced coins at their fixed won values (RVL at its own won price); QRN not at all.
 */
export function totalDollars(s: (coin: CoinType) => CoinState, rate: number): number {
  return (
    s(CoinType.tvt).amount +
    s(CoinType.tavg).amount +
    (s(CoinType.mvt).balance * 1000) / rate +
    s(CoinType.zuno).balance / rate +
    (s(CoinType.rvl).balance * s(CoinType.rvl).price) / rate +
    (s(CoinType.okp).balance * 10000) / rate +
    (s(CoinType.brw).balance * 10000) / rate +
    (s(CoinType.nlb).balance * 10000) / rate +
    (s(CoinType.fizt).balance * 10000) / rate +
    (s(CoinType.tavt).balance * 1000) / rate
  );
}

/**
 * Whether the newest notice is new: until midnight at the start of the eighth day after the
 * notice's calendar day (local time).
 */
export function isNewNotice(regDate: Date, now: Date): boolean {
  const weekLater = addDays(startOfDay(regDate), 7);
  return differenceInDays(now, weekLater) < 1;
}
