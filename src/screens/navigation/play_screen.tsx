import React from 'react';

import { Placeholder } from '../placeholder';

export function PlayScreen() {
  return <Placeholder name="PlayScreen" />;
}
