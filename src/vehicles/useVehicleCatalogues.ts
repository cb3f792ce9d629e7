/*
 * Runs the three catalogue queries and reduces each result to the same state: loading, an error
 * text, or label and value entries. The model query has the type and make as variables, so a
 * change of either asks for another list, while the other two queries stay as they are.
 */
import { useQuery } from '@apollo/client/react';

import {
  ALL_VEHICLE_MANUFACTURERS_QUERY,
  ALL_VEHICLE_MODELS_QUERY,
  ALL_VEHICLE_TYPES_QUERY,
} from '../api/documents';
import { errorText } from '../api/errorText';
import type { CatalogueState } from './CataloguePicker';

type Named = { id: string | number; name?: string | null } | null | undefined;

function toState(
  result: { loading: boolean; error?: unknown },
  list: readonly Named[] | null | undefined,
): CatalogueState {
  if (result.error) return { loading: false, error: errorText(result.error), entries: [] };
  // A result without a list counts as loading, so it is never taken for an empty catalogue.
  if (result.loading || !list) return { loading: true, entries: [] };
  // Null records are dropped, and ids become text: 12 gives "12".
  return {
    loading: false,
    entries: list
      .filter((r): r is NonNullable<Named> => r != null)
      .map((r) => ({ label: r.name ?? '', value: String(r.id) })),
  };
}

/** The type, make and model lists of a vehicle form; the model list follows `type` and `manufacturer`. */
export function useVehicleCatalogues(type: string, manufacturer: string) {
  const types = useQuery(ALL_VEHICLE_TYPES_QUERY, { fetchPolicy: 'cache-first' });
  const makes = useQuery(ALL_VEHICLE_MANUFACTURERS_QUERY, { fetchPolicy: 'cache-first' });
  const models = useQuery(ALL_VEHICLE_MODELS_QUERY, {
    variables: { type, manufacturer },
    fetchPolicy: 'cache-first',
  });
  return {
    types: toState(types, types.data?.allVehicleTypes?.vehicleTypes),
    manufacturers: toState(makes, makes.data?.allVehicleManufacturers?.vehicleManufacturers),
    models: toState(models, models.data?.allVehicleModels?.vehicleModels),
  };
}
