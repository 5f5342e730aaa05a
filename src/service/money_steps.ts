/*
 * The steps every money-moving sequence takes, written once. Each answers undefined for "did not
 * happen", whatever the reason, so that a sequence decides what to do next from one value.
 */
import type { SentTransfers } from './sent_transfers';
import { CoinType, type WalletService } from './wallet_service';

/**
 * One transfer of whole coins: the transaction hash when the node took it (or may have: its
 * answer was lost and the chain could not be asked), undefined when nothing went out. It is
 * noted in the record of sent transfers once signed, before it is sent, so that the history
 * shows it at once and still knows it should the app stop mid-submit; a refusal takes it out.
 */
export async function transferOrNothing(
  wallet: Pick<WalletService, 'transfer' | 'getAddress'>,
  sent: Pick<SentTransfers, 'record' | 'forget'>,
  coin: CoinType,
  to: string,
  amount: number,
): Promise<string | undefined> {
  const from = await ownAddress(wallet);
  let signed: string | undefined;
  // A record that cannot be written leaves the transfer as it is.
  const note = async (hash: string) => {
    signed = hash;
    if (from !== undefined)
      await sent.record({ coin, hash, from, to, amount }).catch(() => undefined);
  };
  let hash: string | undefined;
  try {
    hash = await wallet.transfer(coin, to, amount, note);
  } catch {
    hash = undefined;
  }
  if (hash === undefined && signed !== undefined) await sent.forget(signed).catch(() => undefined);
  return hash;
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
