// Expo's runtime comes first: on the web it is what fetches the bundles split off for import(), such as the
// analytics and crash-reporting libraries, which are loaded after the first frame.
import 'expo';

import { registerRoot } from './src/platform/registerRoot';

registerRoot();
