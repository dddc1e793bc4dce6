import { gecko } from './engines.mjs';
import { engineSuite } from './suite.mjs';

engineSuite(gecko, { stores: true, keepsConsent: true });
