// The resource modules of the REST API. Each exports register(router, ctx);
// to add one, import it here and append it to the list.
import * as nonce from './nonce.mjs';

export const routeModules = [nonce];
