import { registerRootComponent } from 'expo';

import { App } from './src/main/App';

// A phone's host asks for "main" as soon as this bundle has run: the root is registered here, at
// once, and the start-up's configuration runs inside it (src/main/startUp.ts).
registerRootComponent(App);
