/*
 * Pins what the root reducer and the plain action creators return. One table holds a sample action
 * per type and another names the types each slice answers to; crossing them checks that a handled
 * action gives the slice a new object while an unrelated one leaves its reference alone, which
 * lets a comparison by reference tell what changed. Further cases spell out the resulting fields.
 * They start from a frozen state with filled-in values, so a reducer that mutates its input or
 * resets a field too many is noticed.
 */
import * as types from './actionTypes';
import {
  clearApp,
  clearError,
  setAppRecord,
  setDeviceId,
  setError,
  setNetwork,
  setNetworkDisabled,
  setSounds,
  setToken,
  setupApp,
  soundsInit,
  type AppAction,
} from './actions';
import { rootReducer, type RootState } from './store';
import { blockingError, makeApplication, makeNetwork, makeSound, makeSoundsState } from '../test/factories';

function deepFreeze<T>(value: T): T {
  // Freezing before descending means that an object reached a second time, even through a cycle,
  // is already frozen and ends the recursion. Primitives and null fall through unchanged. In
  // strict mode a write to a frozen object throws, so a mutating reducer fails the test instead of
  // passing quietly.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

const brand = { env: { primary: '#000' } } as never;

/** A state in which every field holds a non-initial value, so replaced fields are visible. */
function filledState(): RootState {
  return deepFreeze({
    auth: { token: 'tok' },
    local: { deviceId: 'dev' },
    application: makeApplication({ name: 'Board', cAA: brand, version: '7' }),
    sounds: makeSoundsState({ list: [makeSound({ id: 1 })], downloading: true, sounds_length: 12 }),
    network: makeNetwork({ networkListener: { a: 1 } }),
    error: blockingError('bad'),
  });
}

/**
 * A type added to `ACTION_TYPES` needs an entry here too: with plain string keys the compiler does
 * not report a gap, and the crossed test would hand the reducer undefined.
 */
const sampleActions: Record<string, AppAction> = {
  [types.API_LOGIN]: setToken('new-token'),
  [types.APP_SET]: setupApp(1, 'Other', null),
  [types.SET_DEVICE_ID]: setDeviceId('dev-2'),
  [types.APP_INIT]: setAppRecord({ id: 5, name: 'Server name', version: '9' }),
  [types.APP_CLEAR]: clearApp(),
  [types.APP_SOUNDS_INIT]: soundsInit({ list: [], downloading: false, sounds_length: 3 }),
  [types.SET_SOUNDS]: setSounds([]),
  [types.SET_NETWORK]: setNetwork(null, 'cellular', false),
  [types.SET_NETWORK_DISABLED]: setNetworkDisabled(),
  [types.SET_ERROR]: setError({ message: 'worse' }),
  [types.CLEAR_ERROR]: clearError(),
};

/**
 * Keyed by `keyof RootState`, so a new slice does not compile until its action types are listed. A
 * type left out of a slice's list is expected to leave that slice untouched.
 */
const handledBy: Record<keyof RootState, string[]> = {
  auth: [types.API_LOGIN],
  local: [types.SET_DEVICE_ID],
  application: [types.APP_SET, types.APP_INIT, types.APP_CLEAR],
  sounds: [types.APP_SOUNDS_INIT, types.SET_SOUNDS],
  network: [types.SET_NETWORK, types.SET_NETWORK_DISABLED],
  error: [types.SET_ERROR, types.CLEAR_ERROR],
};

describe('slice reducers', () => {
  it('keeps the six slices in order', () => {
    // The action type matches no slice, and the undefined state makes each one fall back to its
    // initial value. Comparing the keys as an array makes their order count as well.
    expect(Object.keys(rootReducer(undefined, { type: '@@init' } as never))).toEqual([
      'auth',
      'local',
      'application',
      'sounds',
      'network',
      'error',
    ]);
  });

  it('starts every field at its initial value', () => {
    expect(rootReducer(undefined, { type: '@@init' } as never)).toEqual({
      auth: { token: null },
      local: { deviceId: null },
      application: { id: null, name: null, styles: null, cAA: null, version: null },
      sounds: { list: [], downloading: false, sounds_length: 999, firstAdded: null },
      network: { networkListener: null, type: null, isConnected: false, networkDisabled: false },
      error: { message: null, title: null },
    });
  });

  // Pairs every action type with every slice, so the unrelated slices are checked as well as the
  // one that should change.
  const cases = types.ACTION_TYPES.flatMap((type) =>
    (Object.keys(handledBy) as (keyof RootState)[]).map((slice) => [type, slice] as const),
  );

  it.each(cases)('%s against %s: a new slice when handled, the very same one otherwise', (type, slice) => {
    const before = filledState();
    const after = rootReducer(before, sampleActions[type]);
    if (handledBy[slice].includes(type)) {
      expect(after[slice]).not.toBe(before[slice]);
    } else {
      expect(after[slice]).toBe(before[slice]);
    }
  });

  it('replaces exactly the fields each action names', () => {
    const before = filledState();
    const apply = (type: string) => rootReducer(before, sampleActions[type]);
    expect(apply(types.API_LOGIN).auth).toEqual({ token: 'new-token' });
    // The version '7' survives because this action does not name it, while the brand is
    // overwritten by the null it does carry. `toEqual` treats an undefined `styles` like a missing
    // one.
    expect(apply(types.APP_SET).application).toEqual({ id: 1, name: 'Other', cAA: null, styles: undefined, version: '7' });
    expect(apply(types.APP_INIT).application).toEqual({ id: 5, name: 'Server name', cAA: brand, styles: null, version: '9' });
    expect(apply(types.APP_CLEAR).application).toEqual({ id: null, name: null, cAA: null, styles: null, version: null });
    // Only the list is replaced: `downloading` stays true and the length stays 12, so writing a
    // list does not end a running download's flag.
    expect(apply(types.SET_SOUNDS).sounds).toEqual({ list: [], downloading: true, sounds_length: 12, firstAdded: null });
    expect(apply(types.SET_NETWORK).network).toEqual({ networkListener: null, type: 'cellular', isConnected: false, networkDisabled: true });
    expect(apply(types.SET_NETWORK_DISABLED).network).toEqual({ ...before.network, networkDisabled: true });
    expect(apply(types.SET_ERROR).error).toEqual({ message: 'worse', title: 'Oops!' });
    expect(apply(types.CLEAR_ERROR).error).toEqual({ message: null, title: null });
  });

  it.each([
    ['a positive count', 5, 5],
    ['zero', 0, 12],
    ['no count', undefined, 12],
    ['null', null, 12],
  ])('APP_SOUNDS_INIT with %s as sounds_length', (_label, given, expected) => {
    // The filled state holds a length of 12. A given 5 replaces it, whereas 0, null and undefined
    // keep the 12, so zero counts as no length given.
    const after = rootReducer(filledState(), soundsInit({ list: [], downloading: false, sounds_length: given }));
    expect(after.sounds).toEqual({ list: [], downloading: false, sounds_length: expected, firstAdded: null });
  });
});

describe('plain action creators', () => {
  it.each([
    [true, false],
    [false, true],
    [null, true],
    [undefined, true],
  ])('setNetwork with isConnected %p gives disabled %p', (connected, disabled) => {
    // Only a connection of exactly true gives `disabled` false here; null and undefined, a state
    // not known, count as disconnected, yet `Connection` carries them on unchanged.
    expect(setNetwork({ x: 1 }, 'wifi', connected)).toEqual({
      type: 'SET_NETWORK',
      payload: { Listener: { x: 1 }, Type: 'wifi', Connection: connected, disabled },
    });
  });

  it.each([[{ message: 'a', title: 'ignored', status: 500 }], [{}], [null]])('setError always titles "Oops!" (%p)', (record) => {
    const action = setError(record as never);
    // A title in the record is overridden, and a null record must not throw: its message is simply
    // undefined.
    expect(action).toEqual({ type: 'SET_ERROR', payload: { message: (record as { message?: string } | null)?.message, title: 'Oops!' } });
  });

  it('setupApp carries no styles', () => {
    expect(setupApp(4, 'Board', brand)).toEqual({ type: 'APP_SET', payload: { id: 4, name: 'Board', cAA: brand } });
  });
});
