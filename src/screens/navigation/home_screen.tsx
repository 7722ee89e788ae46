import React from 'react';

import { Placeholder } from '../placeholder';

export function HomeScreen() {
  return <Placeholder name="HomeScreen" />;
}
