import React from 'react';

import { Placeholder } from '../placeholder';

export function EventsNavigationBar() {
  return <Placeholder name="EventsNavigationBar" />;
}
