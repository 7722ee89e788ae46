import React from 'react';

import { Placeholder } from '../placeholder';

export function WebViewPage() {
  return <Placeholder name="WebViewPage" />;
}
