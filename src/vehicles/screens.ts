import type { ScreenTable } from '../navigation/screenTable';
import { CreateVehicleScreen } from './CreateVehicleScreen';
import { EditVehicleScreen } from './EditVehicleScreen';
import { VehicleListScreen } from './VehicleListScreen';

export const vehiclesScreens = {
  create: CreateVehicleScreen,
  detailVehicle: EditVehicleScreen,
  vehicle: VehicleListScreen,
} satisfies ScreenTable;
