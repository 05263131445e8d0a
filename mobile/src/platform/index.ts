// Assembles the real services. Each folder resolves to its phone twin (index.native.ts) or its web
// twin (index.ts) at bundle time, so this file is the same for every platform. Services built from
// others (audio, saved copies, the share sheet) are given them here, as tests give them fakes.
import { config } from '../config';
import { ads } from './ads';
import { adsRequestConfiguration } from './adsConfig';
import { alerts } from './alerts';
import { analytics } from './analytics';
import { appStateService } from './appState';
import { createAudioService } from './audio';
import { backButton } from './backButton';
import { brandQuery } from './brand';
import { deviceInfo } from './device';
import { createPublicDownloads } from './downloads';
import { documentFiles } from './files';
import { httpTransport } from './http';
import { linking } from './linking';
import { consoleLog } from './log';
import { networkStatus } from './network';
import { screenDimensions } from './screen';
import { createShareSheet } from './share';
import { statusBar } from './statusBar';
import { keyValueStorage } from './storage';
import { toaster } from './toast';
import { vibration } from './vibration';
import { webView } from './webView';
import type { AppPlatform } from './types';

export function createPlatform(): AppPlatform {
  return {
    settings: config,
    brand: brandQuery,
    device: deviceInfo,
    network: networkStatus,
    storage: keyValueStorage,
    adsConfig: adsRequestConfiguration,
    analytics,
    log: consoleLog,
    linking,
    vibration,
    webView,
    statusBar,
    appState: appStateService,
    http: httpTransport,
    files: documentFiles,
    downloads: createPublicDownloads(documentFiles),
    alerts,
    share: createShareSheet({ toast: toaster, files: documentFiles }),
    toast: toaster,
    audio: createAudioService(documentFiles),
    backButton,
    ads,
    screen: screenDimensions,
  };
}
