// The fonts module first: on the web it asks for the app's faces as soon as the script runs.
import './src/ui/fonts';

import { startInSteps } from './src/startInSteps';

startInSteps();
