import { SOL } from '../../server/api.mjs';

export { SOL };

/** Browser options of a device at Puerta del Sol that gives its position (`test.use`). */
export const GRANTED_AT_SOL = { geolocation: SOL, permissions: ['geolocation'] };
