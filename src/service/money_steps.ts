/*
 * The steps every money-moving sequence takes, written once. Each answers undefined for "did not
 * happen", whatever the reason, so that a sequence decides what to do next from one value.
 */
import { CoinType, type WalletService } from './wallet_service';

/** One transfer of whole coins: the node's transaction hash, undefined when it took nothing. */
export async function transferOrNothing(
  wallet: Pick<WalletService, 'transfer'>,
  coin: CoinType,
  to: string,
  amount: number,
): Promise<string | undefined> {
  try {
    return await wallet.transfer(coin, to, amount);
  } catch {
    return undefined;
  }
}

/** The wallet's one address (every coin shares it), undefined when none is stored or readable. */
export async function ownAddress(
  wallet: Pick<WalletService, 'getAddress'>,
): Promise<string | undefined> {
  try {
    const address = await wallet.getAddress(CoinType.mvt);
    return address === '' ? undefined : address;
  } catch {
    return undefined;
  }
}
