import type { ComponentType } from 'react';

/**
 * A screen (or a rarely shown part of one) whose module is evaluated when it is first shown,
 * not while the app starts: `load` requires it (an import would evaluate it at start-up).
 */
export function openedLater<Props extends object = object>(
  load: () => ComponentType<Props>,
): ComponentType<Props> {
  let Shown: ComponentType<Props> | undefined;
  return function OpenedLater(props: Props) {
    Shown ??= load();
    return <Shown {...props} />;
  };
}
