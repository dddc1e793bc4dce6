import { standInPort } from '../dev/settings.mjs';

/** The stand-in backend that dev/serve.mjs starts beside the preview (STANDIN_PORT moves it with the app's hosts). */
export const standInURL = `http://127.0.0.1:${standInPort()}`;
