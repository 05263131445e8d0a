import './src/app/expoSetup';

import { beginApp } from './src/app/beginApp';
import { loadScreens } from './src/app/loadScreens';

// Creating the store begins the startup's round trips to the service; the screens follow (on the
// web from the bundle's second part, which may still be on its way).
loadScreens(beginApp());
