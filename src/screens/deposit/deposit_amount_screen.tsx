import React from 'react';

import { Placeholder } from '../placeholder';

export function DepositAmountScreen() {
  return <Placeholder name="DepositAmountScreen" />;
}
