import React from 'react';

import { Placeholder } from '../placeholder';

export function ProfileScreen() {
  return <Placeholder name="ProfileScreen" />;
}
