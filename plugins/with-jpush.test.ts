import { addLifecycleRegistration, addManifestPlaceholders } from './with-jpush';

const GRADLE = `android {
    namespace 'com.tablora.app'
    defaultConfig {
        applicationId 'com.tablora.app'
    }
}
`;

const MAIN_APPLICATION = `package com.tablora.app

import android.app.Application

class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
  }
}
`;

describe('Android build file', () => {
  test('the key and channel go into defaultConfig, once', () => {
    const once = addManifestPlaceholders(GRADLE, '9f0e6d1c2b3a48576a5c4e3d', 'theChannel');
    expect(once).toContain(
      `defaultConfig {\n        manifestPlaceholders += [JPUSH_APPKEY: "9f0e6d1c2b3a48576a5c4e3d", JPUSH_CHANNEL: "theChannel"]\n        applicationId`,
    );
    expect(addManifestPlaceholders(once, 'other', 'other')).toBe(once);
  });

  test('a build file without defaultConfig is refused', () => {
    expect(() => addManifestPlaceholders('android {}', 'k', 'c')).toThrow(/defaultConfig/);
  });
});

describe('MainApplication', () => {
  test('registers the lifecycle right after super.onCreate(), with its import, once', () => {
    const once = addLifecycleRegistration(MAIN_APPLICATION);
    expect(once).toContain(
      'super.onCreate()\n    JPushModule.registerActivityLifecycle(this)\n    loadReactNative(this)',
    );
    expect(once).toMatch(
      /^package com\.tablora\.app\n\nimport cn\.jiguang\.plugins\.push\.JPushModule\n/,
    );
    expect(addLifecycleRegistration(once)).toBe(once);
  });

  test.each([
    ['no onCreate', 'package a\nclass MainApplication\n'],
    ['no package line', 'class A { fun onCreate() { super.onCreate()\n } }'],
  ])('%s is refused', (_, text) => {
    expect(() => addLifecycleRegistration(text)).toThrow();
  });
});
