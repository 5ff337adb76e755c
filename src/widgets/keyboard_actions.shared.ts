import { type ReactNode } from 'react';

import { type KeyboardActionsConfig } from '@/util/utils';

/** The keyboard toolbar of a form, drawn from the form's configuration. */
export type KeyboardActionsView = (props: { config: KeyboardActionsConfig }) => ReactNode;
