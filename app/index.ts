import { main } from './src/main/startMain';

main();
