import React from 'react';

import { Placeholder } from '../placeholder';

export function SavingsScreen() {
  return <Placeholder name="SavingsScreen" />;
}
