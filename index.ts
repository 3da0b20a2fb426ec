import { registerRoot } from './src/platform/registerRoot';

registerRoot();
