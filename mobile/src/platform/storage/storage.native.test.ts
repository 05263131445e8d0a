// The phone twin of key-value storage over AsyncStorage's own Jest mock. Each phone app has a
// storage of its own, so the keys go through exactly as the library names them: installed apps
// keep their board across updates.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { APP_VERSION_KEY, SOUND_LIST_KEY } from '../../library/types';
import { keyValueStorage } from './index';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

beforeEach(() => AsyncStorage.clear());

describe('key-value storage on the phone', () => {
  it('keeps the library keys as they are', async () => {
    await keyValueStorage.setItem(SOUND_LIST_KEY, '[]');
    await keyValueStorage.setItem(APP_VERSION_KEY, '12');
    expect((await AsyncStorage.getAllKeys()).slice().sort()).toEqual(['@SoundStore:appVersion', '@SoundStore:soundList']);
    // What an installed app stored before reads back unchanged.
    await AsyncStorage.setItem('@SoundStore:appVersion', '11');
    expect(await keyValueStorage.getItem(APP_VERSION_KEY)).toBe('11');
    await keyValueStorage.removeItem(APP_VERSION_KEY);
    expect(await keyValueStorage.getItem(APP_VERSION_KEY)).toBeNull();
  });
});
