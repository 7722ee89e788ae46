import React from 'react';

import { Placeholder } from '../placeholder';

export function HelpScreen() {
  return <Placeholder name="HelpScreen" />;
}
