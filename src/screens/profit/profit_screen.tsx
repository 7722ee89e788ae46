import React from 'react';

import { Placeholder } from '../placeholder';

export function ProfitScreen() {
  return <Placeholder name="ProfitScreen" />;
}
