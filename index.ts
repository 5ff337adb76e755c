import { registerRootComponent } from 'expo';

import { Constant, Env } from '@/common/common';
import { EnterApp } from '@/main';
import { platform } from '@/platform/services';

// The only place where the environment is chosen.
Constant.env = Env.PROD;
// The launch screen stays until the splash page has drawn the same picture.
platform.launchScreen.keep();
// Portrait only; the request is not awaited and a refusal is ignored.
void platform.orientation.lockPortraitUp();
registerRootComponent(EnterApp);
