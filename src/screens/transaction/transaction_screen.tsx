import React from 'react';

import { Placeholder } from '../placeholder';

export function TransactionScreen() {
  return <Placeholder name="TransactionScreen" />;
}
