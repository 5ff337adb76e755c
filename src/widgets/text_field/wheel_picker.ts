// The package's index also exports a date picker, which brings all of date-fns into every bundle
// (865 KB of Android's) though the app never shows one: the wheel comes from its own folder. The
// CommonJS build of that folder is the one copy that Metro (Android, iOS, web) and Jest both load
// as shipped; it has no declarations beside it, so the package's own types are borrowed, through
// an `import type` that leaves nothing in the bundle.
import type PackageWheelPicker from '@quidone/react-native-wheel-picker';

export type { RenderItemProps } from '@quidone/react-native-wheel-picker';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const base = require('@quidone/react-native-wheel-picker/dest/commonjs/base') as {
  default: typeof PackageWheelPicker;
};

export const WheelPicker = base.default;
