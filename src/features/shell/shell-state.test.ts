/*
 * Runs lists of actions through shellReducer from the initial state and compares the outcome as a
 * compact array. The reducer is pure, so no rendering is needed: a tab reload shows as its key
 * going up by one, and a tab that keeps its state shows as an unchanged key.
 */
import { describe, expect, it } from 'vitest';
import { PhotoAngle } from '../../data/photos';
import { VoiceCommandKind } from '../../services/voice/voice-command';
import { initialShellState, type ShellAction, type ShellState, shellReducer } from './shell-state';

/**
 * Feeds each action the state left by the one before, so the order in the list matters.
 */
const run = (actions: ShellAction[], from: ShellState = initialShellState()) =>
  actions.reduce(shellReducer, from);
/**
 * The order is tab index, Today key, Photos key, Reports key, comparing; the expected arrays below
 * are read in that order.
 */
const keys = (s: ShellState) => [s.index, s.todayKey, s.photosKey, s.reportsKey, s.comparing];

describe('shell state', () => {
  // Selecting Today counts even when it is already the current tab, so two taps from the start
  // give a Today key of 2. Tab 1 raises the Photos key only when it leaves the compare screen.
  it.each([
    ['Today twice reloads Today twice', [0, 0], [0, 2, 0, 0, false]],
    ['Reports reloads Reports', [2], [2, 0, 0, 1, false]],
    ['Plan and the timeline keep their state', [3, 1, 3], [3, 0, 0, 0, false]],
  ])('%s', (_case, tabs, expected) => {
    expect(keys(run(tabs.map((tab) => ({ type: 'select', tab }) as const)))).toEqual(expected);
  });

  it('returns from the compare screen to a fresh timeline when Photos is tapped', () => {
    // The compare action sets neither the index nor the Photos key, so tab 1 is selected first.
    const comparing = run([
      { type: 'select', tab: 1 },
      { type: 'compare', angle: PhotoAngle.crown, id: 'photo-1' },
    ]);
    expect([comparing.comparing, comparing.compareAngle, comparing.compareId]).toEqual([
      true,
      PhotoAngle.crown,
      'photo-1',
    ]);
    expect(keys(shellReducer(comparing, { type: 'select', tab: 1 }))).toEqual([1, 0, 1, 0, false]);
    // Leaving through another tab ends comparing too, but the Photos key stays at 0. Both checks
    // can start from the same state because the reducer returns new objects.
    expect(keys(shellReducer(comparing, { type: 'select', tab: 3 }))).toEqual([3, 0, 0, 0, false]);
  });

  it.each([
    [VoiceCommandKind.compare, [1, 0, 1, 0, true]],
    [VoiceCommandKind.photos, [1, 0, 1, 0, false]],
    [VoiceCommandKind.reports, [2, 0, 0, 1, false]],
    [VoiceCommandKind.plan, [3, 0, 0, 0, false]],
    [VoiceCommandKind.today, [0, 1, 0, 0, false]],
    [VoiceCommandKind.settings, [0, 0, 0, 0, false]],
  ])('the spoken command %s changes the shell once', (kind, expected) => {
    // The timeline angle is set to something other than the initial front, so the compare command
    // is seen to copy it rather than keep the default.
    const state = run([
      { type: 'timelineAngle', angle: PhotoAngle.temples },
      { type: 'command', kind },
    ]);
    expect(keys(state)).toEqual(expected);
    if (kind === VoiceCommandKind.compare)
      expect([state.compareAngle, state.compareId]).toEqual([PhotoAngle.temples, null]);
  });

  // Each action starts from the initial state, so a 1 in a key's place means exactly one reload.
  it.each([
    ['photosChanged', [0, 1, 1, 1, false]],
    ['received', [0, 1, 1, 1, false]],
    ['planChanged', [0, 1, 0, 1, false]],
    ['logSaved', [0, 1, 0, 0, false]],
    ['openPhotos', [1, 0, 1, 0, false]],
  ] as const)('%s reloads the tabs that show its data', (type, expected) => {
    expect(keys(run([{ type }]))).toEqual(expected);
  });

  it('a photo change made from the timeline reloads Today and Reports but keeps the timeline as it is', () => {
    expect(keys(run([{ type: 'photosChanged', keepTimeline: true }]))).toEqual([0, 1, 0, 1, false]);
  });
});
