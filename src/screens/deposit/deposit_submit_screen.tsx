import React from 'react';

import { Placeholder } from '../placeholder';

export function DepositSubmitScreen() {
  return <Placeholder name="DepositSubmitScreen" />;
}
