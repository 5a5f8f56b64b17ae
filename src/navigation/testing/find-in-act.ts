import { act } from '@testing-library/react';

/**
 * For component tests: waits until `find` gives an element, letting React draw between tries inside `act`.
 * A page opened once its code has loaded (a dynamic import) is pushed outside the test's `act`, and the DOM
 * test environment may draw it only at the next `act`, which a plain `findBy…` never makes.
 */
export async function findInAct<T>(find: () => T | null, timeoutMs = 10_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const found = find();
    if (found) return found;
    if (Date.now() > end) throw new Error('The element did not show in time.');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}
