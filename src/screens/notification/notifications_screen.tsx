import React from 'react';

import { Placeholder } from '../placeholder';

export function NotificationsScreen() {
  return <Placeholder name="NotificationsScreen" />;
}
