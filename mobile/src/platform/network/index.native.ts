// Phone twin of index.ts (web): both report NetInfo-style types ("wifi", "cellular", "none").
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkReport, NetworkStatus } from './types';

function toReport(state: NetInfoState): NetworkReport {
  return { details: state.details, type: state.type, isConnected: state.isConnected };
}

export const networkStatus: NetworkStatus = {
  fetch: async () => toReport(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(toReport(state))),
};
