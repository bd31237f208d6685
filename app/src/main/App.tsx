import { useCallback } from 'react';

import { BasicApp } from '../foundation/config/BasicApp';
import { screens } from './screens';

/** The application root. */
function AppRoot() {
  const onFirstFrame = useCallback(() => undefined, []);
  return (
    <BasicApp
      providers={[]}
      home="LaunchPage"
      screens={screens}
      onFirstFrame={onFirstFrame}
      title="Mirvane"
    />
  );
}

export const _App = AppRoot;
