import type { ComponentType } from 'react';

/**
 * A screen whose module is evaluated when it is first shown, not while the app starts: `load`
 * requires it (an import would evaluate it at start-up).
 */
export function openedLater(load: () => ComponentType): ComponentType {
  let Screen: ComponentType | undefined;
  return function OpenedLater() {
    Screen ??= load();
    return <Screen />;
  };
}
