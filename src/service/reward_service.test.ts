/*
 * Checks how RewardService turns an app server answer into a point count. Only the push token and
 * fetch are replaced; signing, URL building and number reading run for real. Each case sets
 * `reply`, asks for the reward and looks at the points, the request or the debug line.
 */
import { installFakeFetch, type FakeAnswer } from '../../test/mocks/fake_fetch';
import { getPushToken } from '../platform/push';
import { settings } from '../settings';
import { RewardService } from './reward_service';

// Jest lifts this call above the imports, so firebase_fcm, through which the service gets its
// token, already receives the mock.
jest.mock('../platform/push', () => ({ getPushToken: jest.fn() }));
const pushToken = getPushToken as jest.MockedFunction<typeof getPushToken>;

const ADDR = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
let fake: ReturnType<typeof installFakeFetch>;
let reply: FakeAnswer;
let info: jest.SpyInstance;
beforeEach(() => {
  // Set again before each test, because the last one makes the mock reject.
  pushToken.mockResolvedValue('token-1');
  fake = installFakeFetch(() => reply);
  info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  fake.restore();
  info.mockRestore();
});

const service = new RewardService('dvRwd!2026');
const ok = (point: unknown) => ({ body: JSON.stringify({ result: 100, data: { point } }) });

describe('RewardService.getReward', () => {
  // Anything but a whole number from 0 to 9007199254740991 reads as 0. The value one past it,
  // 9007199254740992, is sent as text and still refused.
  it.each<[string, FakeAnswer, number]>([
    ['a JSON number', ok(125), 125],
    ['a text of digits', ok('125'), 125],
    ['a fraction', ok(12.5), 0],
    ['a fraction in text', ok('12.5'), 0],
    ['no point', { body: '{"result":100,"data":{}}' }, 0],
    ['a body that is not JSON', { body: 'error' }, 0],
    ['a JSON array', { body: '[100]' }, 0],
    ['no network', 'unreachable', 0],
    ['the largest point in range', ok(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
    ['a point one past the limit', ok('9007199254740992'), 0],
    ['a point of 400 digits', ok('9'.repeat(400)), 0],
    ['a point of 1e400', { body: '{"result":100,"data":{"point":1e400}}' }, 0],
    ['a negative point', ok(-5000), 0],
    ['a negative point in text', ok('-1'), 0],
  ])('reads %s', async (_, r, points) => {
    reply = r;
    expect(await service.getReward(ADDR)).toBe(points);
    expect(info).not.toHaveBeenCalled();
  });

  it('sends the signed request with the push token', async () => {
    reply = ok(1);
    await service.getReward(ADDR);
    expect(fake.requests[0].url).toBe(
      `${settings().appServerBaseUrl}/newwalletapp/apiwallet.php?type=getRewardPointBalance&addr=${ADDR}` +
        '&fbsToken=token-1&hash=81e3ce127513719d8fe87dafd36d753a11ffd1dfa09607405d5cc123306f053c',
    );
  });

  it('logs the message of a result other than 100', async () => {
    reply = { body: '{"result":200,"msg":"unknown wallet"}' };
    expect(await service.getReward(ADDR)).toBe(0);
    expect(info).toHaveBeenCalledWith('getReward_error_Message:unknown wallet');
  });

  // The token is fetched before the service's try block, so its rejection reaches the caller and
  // no request is made.
  it('fails when the push token cannot be had', async () => {
    pushToken.mockRejectedValue(new Error('no token'));
    await expect(service.getReward(ADDR)).rejects.toThrow('no token');
    expect(fake.requests).toHaveLength(0);
  });
});
