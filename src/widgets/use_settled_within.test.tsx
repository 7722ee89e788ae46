/*
 * Checks with fake timers that the hook turns true when its promise settles or its time runs out.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSettledWithin } from './use_settled_within';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each([
  ['its work is done', () => Promise.resolve(), 0],
  ['its work failed', () => Promise.reject(new Error('offline')), 0],
  ['the wait is over though the work goes on', () => new Promise<void>(() => undefined), 400],
])('is true once %s', async (_case, startWork, wait) => {
  // Started inside the test, so the rejected promise doesn't exist before the hook can handle it,
  // and outside the render callback, so each render gets the same promise.
  const work = startWork();
  const { result } = renderHook(() => useSettledWithin(work, 400));
  expect(result.current).toBe(false);
  await act(async () => {
    jest.advanceTimersByTime(wait);
  });
  expect(result.current).toBe(true);
});

it('is still false a moment before the wait is over while the work goes on', async () => {
  const { result } = renderHook(() => useSettledWithin(new Promise<void>(() => undefined), 400));
  await act(async () => {
    jest.advanceTimersByTime(399);
  });
  expect(result.current).toBe(false);
});
