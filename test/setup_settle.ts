// Registered before Testing Library's own clean-up, so that it runs first: a test's trailing work
// that is due at once (a list's next batch of rows, a state update a resolved request makes)
// lands inside act() before the screen is taken down, not between the two. A test on fake timers
// moves time itself.
function timersAreFake(): boolean {
  const timer = setTimeout as unknown as { clock?: unknown; _isMockFunction?: boolean };
  return timer.clock !== undefined || timer._isMockFunction === true;
}

afterEach(async () => {
  if (timersAreFake()) return;
  const { act } = jest.requireActual<typeof import('@testing-library/react-native')>(
    '@testing-library/react-native',
  );
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
});
