import { type KeyboardActionsConfig } from '@/util/utils';

// The toolbar is an iOS form aid; the web build has no software keyboard to dress.
export function KeyboardActions(_props: { config: KeyboardActionsConfig }) {
  return null;
}
