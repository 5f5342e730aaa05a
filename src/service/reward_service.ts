import { fetchRewardPointBalance, rewardSignature } from '../api/app_server';
import { debugLog } from '../api/http';
import { isNumberOf } from '../api/values';
import { integerValue, isJsonObject } from '../json';
import { settings } from '../settings';
import { getFcmToken } from './firebase_fcm';

/** Reads a wallet's reward points from the operator's app server. */
export class RewardService {
  constructor(private readonly secret: string) {}

  /** The reward points of `address`; 0 whenever the server does not give them. */
  async getReward(address: string): Promise<number> {
    const hash = rewardSignature(this.secret, address);
    // A failure to get the token is not caught: the caller keeps the points it showed.
    const token = await getFcmToken();
    let reply: unknown;
    try {
      reply = await fetchRewardPointBalance(settings().appServerBaseUrl, address, token, hash);
    } catch {
      return 0;
    }
    if (!isJsonObject(reply)) return 0;
    if (reply.result !== 100) {
      const msg = reply.msg;
      debugLog(
        `getReward_error_Message:${typeof msg === 'string' ? msg : JSON.stringify(msg ?? null)}`,
      );
      return 0;
    }
    const data = reply.data;
    const point = isJsonObject(data) ? data.point : undefined;
    // A JSON number or a text of digits, read as a decimal integer within the readers' limit.
    const text = typeof point === 'number' || typeof point === 'string' ? String(point) : '';
    const points = integerValue(text);
    return points !== undefined && isNumberOf('count', points) ? points : 0;
  }
}
