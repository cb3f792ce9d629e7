/** The four nested parking level choices of the location screen and how a new choice changes them. */

export interface LevelChoices {
  /** Chosen value per level: a level id as text, "0" for "Seleccione opción...", or empty. */
  values: [string, string, string, string];
  /** Name of the level chosen per level; empty when none. */
  names: [string, string, string, string];
  error: string;
  /** "Continuar" is shown disabled. */
  disabled: boolean;
}

export const INITIAL_CHOICES: LevelChoices = {
  values: ['', '', '', ''],
  names: ['', '', '', ''],
  error: '',
  disabled: true,
};

export interface LevelOption {
  id: string | number;
  name: string;
}

/** Chooses `value` on level `level` (0 to 3) from that level's options, clearing every deeper level. */
export function choose(
  state: LevelChoices,
  level: number,
  value: string,
  options: readonly LevelOption[],
): LevelChoices {
  const isNone = Number(value) === 0;
  const found = isNone ? undefined : options.find((o) => String(o.id) === String(value));
  const values = [...state.values] as LevelChoices['values'];
  const names = [...state.names] as LevelChoices['names'];
  values[level] = value;
  names[level] = found?.name ?? '';
  for (let deeper = level + 1; deeper < 4; deeper++) {
    values[deeper] = '';
    names[deeper] = '';
  }
  if (level !== 0) return { ...state, values, names };
  return { values, names, error: '', disabled: isNone ? false : !found };
}

/** Whether the label of level `level` (1 to 3) shows: the level above is chosen and this one has options. */
export function showsLevel(aboveValue: string, optionCount: number): boolean {
  return Number(aboveValue) > 0 && optionCount > 0;
}

export const MISSING_LEVEL_TEXT = 'Porfavor llene todos los campos';
