import { useMutation, useQuery } from '@apollo/client/react';

import {
  ALL_VEHICLES_QUERY,
  CREATE_VEHICLE_MUTATION,
  DELETE_VEHICLE_MUTATION,
  UPDATE_VEHICLE_MUTATION,
} from '../api/documents';

/**
 * The user's vehicles and the changes to them. Every change fetches the list again, so the list
 * screen shows it from the cache afterwards.
 */
const AFTER_CHANGE = { refetchQueries: [{ query: ALL_VEHICLES_QUERY }] };

/** The user's vehicles, from the cache when it holds them. */
export function useVehicleList() {
  return useQuery(ALL_VEHICLES_QUERY, { fetchPolicy: 'cache-first' });
}

/** Adds a vehicle; resolves once the server has it. */
export function useCreateVehicle() {
  return useMutation(CREATE_VEHICLE_MUTATION, AFTER_CHANGE)[0];
}

/** Saves the changes to a vehicle. */
export function useSaveVehicle() {
  return useMutation(UPDATE_VEHICLE_MUTATION, AFTER_CHANGE)[0];
}

/** Deletes a vehicle. */
export function useDeleteVehicle() {
  return useMutation(DELETE_VEHICLE_MUTATION, AFTER_CHANGE)[0];
}
