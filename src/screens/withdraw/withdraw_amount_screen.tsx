import React from 'react';

import { Placeholder } from '../placeholder';

export function WithdrawAmountScreen() {
  return <Placeholder name="WithdrawAmountScreen" />;
}
