/** Puerta del Sol, Madrid: the seeded places and the stand-in's Google places lie around it. */
export const SOL = { latitude: 40.41693, longitude: -3.70357 };

/** Browser options of a device at Puerta del Sol that gives its position (`test.use`). */
export const GRANTED_AT_SOL = { geolocation: SOL, permissions: ['geolocation'] };
