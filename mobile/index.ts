import { registerRootComponent } from 'expo';

import { bootstrap } from './src/app/main';

// Registers the root component under the manifest's name (Expo reads it from app.config.ts).
registerRootComponent(bootstrap().App);
