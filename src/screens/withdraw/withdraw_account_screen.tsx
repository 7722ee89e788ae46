import React from 'react';

import { Placeholder } from '../placeholder';

export function WithdrawAccountScreen() {
  return <Placeholder name="WithdrawAccountScreen" />;
}
