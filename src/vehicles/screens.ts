/*
 * Maps route names to screens through dynamic imports of one shared module, each picking its own
 * named export.
 */
import { lazyScreen, type ScreenTable } from '../navigation/screenTable';

export const vehiclesScreens = {
  create: lazyScreen(() => import('./vehicleScreens').then((m) => m.CreateVehicleScreen)),
  detailVehicle: lazyScreen(() => import('./vehicleScreens').then((m) => m.EditVehicleScreen)),
  vehicle: lazyScreen(() => import('./vehicleScreens').then((m) => m.VehicleListScreen)),
} satisfies ScreenTable;
