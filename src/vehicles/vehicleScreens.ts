// The vehicle screens travel together: one chunk.
export { CreateVehicleScreen } from './CreateVehicleScreen';
export { EditVehicleScreen } from './EditVehicleScreen';
export { VehicleListScreen } from './VehicleListScreen';
