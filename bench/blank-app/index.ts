// The start-up bench's baseline: the least an Expo web page can be.
import { registerRootComponent } from 'expo';

import { BlankApp } from './blank_app';

registerRootComponent(BlankApp);
