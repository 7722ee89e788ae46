import React from 'react';

import { Placeholder } from '../placeholder';

export function SignupScreen() {
  return <Placeholder name="SignupScreen" />;
}
