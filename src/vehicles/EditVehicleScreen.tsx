import { useQuery } from '@apollo/client/react';
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { ALL_VEHICLES_QUERY } from '../api/documents';
import type { AppParamList, EditVehicleParams } from '../navigation/routes';
import { useNavigateTo } from '../navigation/useNavigateTo';
import { Spinner } from '../widgets/Spinner';
import { EditVehicleForm } from './EditVehicleForm';

/**
 * A vehicle's edit screen. Opened from the list it has the vehicle's values; opened by its address
 * (which may hold the id alone) it reads the customer's vehicle of that id, or shows the vehicle list
 * when there is none. The customer's vehicles are asked either way: an address kept by the browser
 * (a reload right after a deletion, another device's deletion) never offers a vehicle the server no
 * longer has.
 */
export function EditVehicleScreen() {
  const { params } = useRoute<RouteProp<AppParamList, 'detailVehicle'>>();
  const navigateTo = useNavigateTo();
  const [given] = useState<EditVehicleParams>(() => ({ ...params }));
  const complete =
    given.type !== undefined && given.model !== undefined && given.plates !== undefined;
  const { data, loading, error } = useQuery(ALL_VEHICLES_QUERY, { fetchPolicy: 'cache-first' });
  const record = data?.allVehicles?.vehicles?.find(
    (v) => given.vehicleId !== undefined && String(v.id) === String(given.vehicleId),
  );
  // With the values given, the form stays unless the list has answered without the vehicle (a failed
  // question, offline, keeps it: the save says what the server thinks).
  const gone = !loading && data !== undefined && given.vehicleId !== undefined && !record;
  const missing = complete ? gone : !loading && (error !== undefined || !record);
  useEffect(() => {
    if (missing) navigateTo('vehicle');
  }, [missing, navigateTo]);

  if (complete) return <EditVehicleForm params={given} />;
  if (!record) return <Spinner size="large" />;
  return (
    <EditVehicleForm
      params={{
        vehicleId: record.id,
        manufacturer: record.vehicleModel?.vehicleManufacturer?.id,
        model: record.vehicleModel?.id,
        type: record.vehicleModel?.vehicleTypeId,
        year: record.year,
        color: record.vehicleColor?.id,
        plates: record.plate,
        profile: record.profilePictureUrl,
      }}
    />
  );
}
