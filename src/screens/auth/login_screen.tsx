import React from 'react';

import { Placeholder } from '../placeholder';

export function LoginScreen() {
  return <Placeholder name="LoginScreen" />;
}
