/** A Spanish province: its name as shown, and as the address search knows it. */
export interface Province {
  label: string;
  value: string;
}

/** Names whose address-search form differs from the one shown. */
const SEARCH_NAMES: Record<string, string> = {
  'Alicante/Alacant': 'Alicante',
  'Araba/Álava': 'Álava',
  'Illes Balears': 'Islas Baleares',
  'Castellón/Castelló': 'Castellón',
  'Valencia/València': 'Valencia',
};

// prettier-ignore
const LABELS = [
  'A Coruña', 'Albacete', 'Alicante/Alacant', 'Almería', 'Araba/Álava', 'Asturias', 'Ávila',
  'Badajoz', 'Illes Balears', 'Barcelona', 'Bizkaia', 'Burgos', 'Cáceres', 'Cádiz', 'Cantabria',
  'Castellón/Castelló', 'Ciudad Real', 'Córdoba', 'Cuenca', 'Gipuzkoa', 'Girona', 'Granada',
  'Guadalajara', 'Huelva', 'Huesca', 'Jaén', 'Las Palmas', 'León', 'Lleida', 'Lugo', 'Madrid',
  'Málaga', 'Murcia', 'Navarra', 'Ourense', 'Palencia', 'Pontevedra', 'La Rioja', 'Salamanca',
  'Santa Cruz de Tenerife', 'Segovia', 'Sevilla', 'Soria', 'Tarragona', 'Teruel', 'Toledo',
  'Valencia/València', 'Valladolid', 'Zamora', 'Zaragoza', 'Ceuta', 'Melilla',
];

/** The 52 provinces, in the order of the select. */
export const PROVINCES: readonly Province[] = LABELS.map((label) => ({
  label,
  value: SEARCH_NAMES[label] ?? label,
}));
