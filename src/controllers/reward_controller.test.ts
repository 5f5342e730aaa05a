/*
 * Checks that set stores the new balance before it calls the observers, and that one unsubscribe
 * leaves the others alone: 125 reaches both observers, 7.5 just the second.
 */
import { RewardController } from './reward_controller';

test('setting the balance notifies every observer until it unsubscribes', () => {
  const rewards = new RewardController();
  expect(rewards.value).toBe(0);
  const seen: number[] = [];
  const stop = rewards.subscribe(() => seen.push(rewards.value));
  const other = jest.fn();
  rewards.subscribe(other);
  rewards.set(125);
  stop();
  rewards.set(7.5);
  expect(seen).toEqual([125]);
  expect(other).toHaveBeenCalledTimes(2);
  expect(rewards.value).toBe(7.5);
  expect(new RewardController(3).value).toBe(3);
});
