// The fonts module first: on the web it asks for the app's faces as soon as the script runs.
import './src/ui/fonts';

import { main } from './src/main';

main();
