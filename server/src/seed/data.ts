/** Catalogue and establishment data a fresh server starts with. */

export interface LevelNode {
  name: string;
  /**
   * A node without children is a leaf. The seed stores each depth in its own table and has four of
   * them, so children below the fourth depth would not be inserted.
   */
  children?: LevelNode[];
}

export interface SeedEstablishment {
  /**
   * Written as the row's primary key. A row that already has this id is left alone, so reusing an
   * id for another place would not replace the old one.
   */
  id: number;
  name: string;
  /**
   * Opening and closing times as HH:MM:SS text, passed unchanged to the start_service_time and
   * end_service_time columns.
   */
  start: string;
  end: string;
  /**
   * What each depth of the level tree is called, outermost first; null marks a depth this place
   * does not use. The tuple always has four entries because the seed spreads it over four
   * consecutive SQL parameters, so a shorter one would shift the capacity into a label column.
   */
  labels: [string | null, string | null, string | null, string | null];
  capacity: number;
  levels: LevelNode[];
}

/**
 * Makes n numbered siblings counting from 1: range('Cajón', 3) gives 'Cajón 1', 'Cajón 2' and
 * 'Cajón 3'. The children come from a function, called once per entry, so that siblings need not
 * share one array. Without it the key is left out and the entries are leaves.
 */
function range(prefix: string, n: number, children?: () => LevelNode[]): LevelNode[] {
  return Array.from({ length: n }, (_, i) => ({
    name: `${prefix} ${i + 1}`,
    ...(children ? { children: children() } : {}),
  }));
}

/**
 * Order matters here: level ids are not written down but counted by the seed while it walks this
 * list. The first place has three top entries and takes ids 1 to 3 in the first level table, so
 * the second starts at 4. Inserting a level in the middle moves the ids of the later ones at that
 * depth, which then meet existing rows in a seeded database; add new entries at the end.
 */
export const ESTABLISHMENTS: SeedEstablishment[] = [
  {
    id: 1,
    name: 'Plaza Galerías Insurgentes',
    start: '07:00:00',
    end: '21:00:00',
    labels: ['Nivel', 'Sección', 'Pasillo', 'Cajón'],
    capacity: 3,
    levels: [
      {
        name: 'Sótano 1',
        children: [
          {
            name: 'Sección A',
            children: [
              { name: 'Pasillo 1', children: range('Cajón', 3) },
              { name: 'Pasillo 2', children: range('Cajón', 3) },
            ],
          },
          { name: 'Sección B', children: [{ name: 'Pasillo 3', children: range('Cajón', 2) }] },
        ],
      },
      {
        name: 'Planta Baja',
        children: [
          { name: 'Sección C', children: [{ name: 'Pasillo 4', children: range('Cajón', 2) }] },
        ],
      },
      // A level 1 entry without sub-levels.
      { name: 'Azotea' },
    ],
  },
  {
    id: 2,
    name: 'Torre Reforma Oficinas',
    start: '08:00:00',
    end: '20:00:00',
    labels: ['Piso', 'Zona', null, null],
    capacity: 2,
    levels: [
      { name: 'Piso -1', children: [{ name: 'Zona Norte' }, { name: 'Zona Sur' }] },
      { name: 'Piso -2', children: [{ name: 'Zona Oriente' }, { name: 'Zona Poniente' }] },
    ],
  },
  {
    id: 3,
    name: 'Centro Comercial Andares',
    start: '07:00:00',
    end: '21:00:00',
    labels: ['Nivel', 'Color', 'Fila', null],
    capacity: 3,
    levels: [
      {
        name: 'Nivel 1',
        children: [
          { name: 'Verde', children: range('Fila', 3) },
          { name: 'Azul', children: range('Fila', 2) },
        ],
      },
      { name: 'Nivel 2', children: [{ name: 'Naranja', children: range('Fila', 2) }] },
    ],
  },
  {
    id: 4,
    name: 'Hospital Ángeles Estacionamiento',
    start: '00:00:00',
    end: '23:59:59',
    labels: ['Nivel', null, null, null],
    capacity: 4,
    levels: range('Nivel', 4),
  },
  {
    // Not yet mapped: no parking level entries, so it cannot be booked past the parking step.
    id: 5,
    name: 'Plaza Satélite Norte',
    start: '09:00:00',
    end: '19:00:00',
    labels: ['Nivel', null, null, null],
    capacity: 2,
    levels: [],
  },
];

/**
 * These ids must stay 1, 2, 3 in this order: the service prices refer to them by position and the
 * model lists by key.
 */
export const VEHICLE_TYPES = [
  { id: 1, name: 'Auto' },
  { id: 2, name: 'SUV' },
  { id: 3, name: 'Pickup' },
];

/**
 * Each prices array holds one price per vehicle type, where index i belongs to type i + 1: Zefo
 * Básico costs 99 for an Auto, 119 for an SUV and 139 for a Pickup.
 */
export const SERVICES = [
  {
    id: 1,
    name: 'Zefo Básico',
    description:
      'Lavado exterior en seco de carrocería, cristales y rines, con productos biodegradables. Sin usar agua.',
    prices: [99, 119, 139],
  },
  {
    id: 2,
    name: 'Zefo Plus',
    description:
      'Todo lo del Zefo Básico más encerado protector, abrillantado de llantas y limpieza de marcos de puertas.',
    prices: [149, 179, 199],
  },
];

/** Makes with their models per vehicle type (1 Auto, 2 SUV, 3 Pickup). */
export const MANUFACTURERS: {
  id: number;
  name: string;
  /**
   * All three keys are required, so a make with no models of a type carries an empty list, as
   * Mazda does for 3.
   */
  models: Record<1 | 2 | 3, string[]>;
}[] = [
  {
    id: 101,
    name: 'Nissan',
    models: { 1: ['Versa', 'Sentra', 'March'], 2: ['X-Trail', 'Kicks'], 3: ['Frontier', 'NP300'] },
  },
  {
    id: 102,
    name: 'Volkswagen',
    models: { 1: ['Jetta', 'Vento', 'Golf'], 2: ['Tiguan', 'Taos'], 3: ['Amarok'] },
  },
  {
    id: 103,
    name: 'Chevrolet',
    models: { 1: ['Aveo', 'Onix'], 2: ['Captiva', 'Tahoe'], 3: ['Silverado', 'S10'] },
  },
  {
    id: 104,
    name: 'Toyota',
    models: { 1: ['Corolla', 'Yaris'], 2: ['RAV4', 'Highlander'], 3: ['Hilux', 'Tacoma'] },
  },
  {
    id: 105,
    name: 'Honda',
    models: { 1: ['Civic', 'City'], 2: ['CR-V', 'HR-V'], 3: ['Ridgeline'] },
  },
  {
    id: 106,
    name: 'Ford',
    models: { 1: ['Figo'], 2: ['Explorer', 'Escape'], 3: ['Lobo', 'Ranger'] },
  },
  { id: 107, name: 'Mazda', models: { 1: ['Mazda 2', 'Mazda 3'], 2: ['CX-5', 'CX-30'], 3: [] } },
  { id: 108, name: 'Kia', models: { 1: ['Rio', 'Forte'], 2: ['Sportage', 'Seltos'], 3: [] } },
];

/**
 * Tell colours apart by id, since a hex value may repeat. contrastColor is black or white,
 * whichever stands out against the hex.
 */
export const COLORS = [
  { id: 1, name: 'Blanco', hex: '#FFFFFF', contrastColor: '#000000' },
  { id: 2, name: 'Negro', hex: '#000000', contrastColor: '#FFFFFF' },
  { id: 3, name: 'Gris Plata', hex: '#C0C0C0', contrastColor: '#000000' },
  { id: 4, name: 'Gris Oxford', hex: '#4A4A4A', contrastColor: '#FFFFFF' },
  { id: 5, name: 'Rojo', hex: '#C62828', contrastColor: '#FFFFFF' },
  { id: 6, name: 'Azul', hex: '#1565C0', contrastColor: '#FFFFFF' },
  { id: 7, name: 'Azul Marino', hex: '#0D1B3E', contrastColor: '#FFFFFF' },
  { id: 8, name: 'Verde', hex: '#2E7D32', contrastColor: '#FFFFFF' },
  { id: 9, name: 'Amarillo', hex: '#F9A825', contrastColor: '#000000' },
  { id: 10, name: 'Naranja', hex: '#EF6C00', contrastColor: '#000000' },
  { id: 11, name: 'Café', hex: '#6D4C41', contrastColor: '#FFFFFF' },
  { id: 12, name: 'Beige', hex: '#D7C9A7', contrastColor: '#000000' },
  // Shares its hex with "Blanco".
  { id: 13, name: 'Blanco Perla', hex: '#FFFFFF', contrastColor: '#000000' },
  { id: 14, name: 'Vino', hex: '#6A1B2A', contrastColor: '#FFFFFF' },
];

/**
 * The rating is an average; the seed turns it into a sum and a count before storing it.
 */
export const WASHERS = [
  { id: 1, name: 'Juan Pérez', rating: 4.8 },
  { id: 2, name: 'María López', rating: 4.9 },
  { id: 3, name: 'Carlos Hernández', rating: 4.5 },
  { id: 4, name: 'Ana García', rating: 4.7 },
];
