/*
 * Holds a vehicle's edit form: the passed values are copied once into a fixed snapshot and a few
 * editable states, so later changes of the props don't overwrite what the user has typed. Type,
 * make, model and year are displayed from the snapshot, while colour, plates and picture address
 * live in state. Saving joins both into one record, checks it and sends the mutation; deleting
 * first asks in an alert. Either success shows a notice and goes to the 'vehicle' route, and a
 * failure shows a notice and leaves the values as they are.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { serverMessage } from '../api/errorText';
import type { EditVehicleParams } from '../navigation/routes';
import { useNavigateTo } from '../navigation/useNavigateTo';
import { alerts } from '../platform/alerts';
import { backButton } from '../platform/backButton';
import { TitleBar } from '../widgets/TitleBar';
import { useNotice } from '../widgets/useNotice';
import { displayVehiclePicture } from '../widgets/vehiclePicture';
import { CataloguePicker } from './CataloguePicker';
import { CheckMark } from './CheckMark';
import { useDeleteVehicle, useSaveVehicle } from './data';
import { FormSection } from './FormSection';
import { formStyles } from './formStyles';
import { getContrastColor } from './getContrastColor';
import type { ColorRecord } from './pickColor';
import { PlatesInput } from './PlatesInput';
import { useVehicleCatalogues } from './useVehicleCatalogues';
import { useVehiclePhotoUpload } from './useVehiclePhotoUpload';
import { VehicleColors } from './VehicleColors';
import { VehiclePictureArea } from './VehiclePictureArea';
import {
  FILL_ALL_NOTICE,
  isEditedVehicleComplete,
  MISSING_FIELD_TEXT,
  updateVehicleVariables,
  type Id,
} from './vehicleForm';
import { colors } from '../widgets/tokens';

/**
 * Route values may be numbers, strings or absent; the pickers and inputs get one string form, so a
 * type of 2 becomes '2' and a null year an empty text.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Shows one vehicle of the user; colour, plates and picture can be changed, and it can be deleted. */
export function EditVehicleForm({ params }: { params: EditVehicleParams }) {
  // The initializer runs on the first render only, so model and year are saved as they came in.
  // Their ids stay unconverted here, null included, while type and manufacturer become text for
  // the catalogue lookup.
  const [vehicle] = useState(() => ({
    vehicleId: params?.vehicleId as Id,
    type: text(params?.type),
    manufacturer: text(params?.manufacturer),
    model: params?.model as Id | null | undefined,
    year: params?.year as Id | null | undefined,
    color: params?.color as Id | null | undefined,
  }));
  const navigation = useNavigation();
  const navigateTo = useNavigateTo();
  const notice = useNotice();
  const updateVehicle = useSaveVehicle();
  const deleteVehicle = useDeleteVehicle();

  const [plate, setPlate] = useState(() => text(params?.plates));
  const [platesMissing, setPlatesMissing] = useState(false);
  // Kept apart from selectedColor because saving needs the id, while selectedColor holds a hex
  // after a tap.
  const [selectedColorObject, setSelectedColorObject] = useState<{ id: Id | null | undefined }>({
    id: vehicle.color,
  });
  // Starts as the colour id, for example '2', and becomes a hex once a swatch is tapped;
  // VehicleColors accepts both.
  const [selectedColor, setSelectedColor] = useState<number | string>(() => text(vehicle.color));
  const [checkmarkColor, setCheckmarkColor] = useState(() => getContrastColor(colors.white));
  // The stored address, sent back as it is on save; the picture area gets it through
  // displayVehiclePicture, so the address displayed may differ from the one saved.
  const [profilePictureUrl, setProfilePictureUrl] = useState(() => text(params?.profile));
  const openImagePicker = useVehiclePhotoUpload(setProfilePictureUrl);

  const catalogues = useVehicleCatalogues(vehicle.type, vehicle.manufacturer);

  // Registered while the screen is focused and removed by the function that add returns.
  // useCallback keeps the effect from being registered anew on each render, and true tells that
  // the press was handled.
  useFocusEffect(
    useCallback(
      () =>
        backButton.add(() => {
          navigation.goBack();
          return true;
        }),
      [navigation],
    ),
  );

  // The three updates belong together: the object gives the id to save, the hex marks the swatch,
  // and the contrast colour keeps the check mark readable on it.
  const changeStates = (hex: string, color: ColorRecord) => {
    setSelectedColorObject(color);
    setSelectedColor(hex);
    setCheckmarkColor(getContrastColor(hex));
  };

  const onSubmit = () => {
    const edited = {
      vehicleId: vehicle.vehicleId,
      model: vehicle.model,
      year: vehicle.year,
      colorId: selectedColorObject.id,
      plate,
      profile: profilePictureUrl,
    };
    // Set before the check so that the plates field is marked along with the notice; filled plates
    // clear an earlier mark.
    setPlatesMissing(plate === '');
    if (!isEditedVehicleComplete(edited)) {
      notice(FILL_ALL_NOTICE);
      return;
    }
    // The failure callback is the second argument of then, so it handles a rejected mutation and
    // not an error thrown by the success callback.
    updateVehicle({
      variables: updateVehicleVariables(edited),
    }).then(
      () => {
        notice('Los cambios a tu auto han sido guardados');
        navigateTo('vehicle');
      },
      () => notice('Hubo un error al modificar tu auto, Inténtalo de nuevo'),
    );
  };

  const onDelete = () => {
    alerts.alert(
      'Eliminar auto',
      '¿Está seguro que desea eliminar el auto?',
      [
        { text: 'No', style: 'cancel' },
        {
          text: 'Si',
          onPress: () => {
            // The id is sent as text whatever type the route carried.
            deleteVehicle({
              variables: { id: String(vehicle.vehicleId) },
            }).then(
              () => {
                notice('Tu auto ha sido eliminado');
                navigateTo('vehicle');
              },
              // The vehicle stays; the server says why (a wash under way, for one).
              (error: unknown) => notice(serverMessage(error)),
            );
          },
        },
      ],
      { cancelable: false },
    );
  };

  return (
    <View style={formStyles.screen}>
      <TitleBar
        primaryIcon="arrow-back"
        primaryFunction={() => navigation.goBack()}
        text="Editar Auto"
        secondaryIcon="trash"
        onPressSecondary={onDelete}
      />
      <KeyboardAvoidingView
        style={formStyles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
          <VehiclePictureArea
            uri={displayVehiclePicture(profilePictureUrl)}
            height={120}
            onPress={openImagePicker}
          />
          <View style={formStyles.card}>
            <FormSection title="Tipo">
              <CataloguePicker
                label="Tipo"
                state={catalogues.types}
                selectedValue={vehicle.type}
                enabled={false}
              />
            </FormSection>
            <FormSection title="Marca">
              <CataloguePicker
                label="Marca"
                state={catalogues.manufacturers}
                selectedValue={vehicle.manufacturer}
                enabled={false}
              />
            </FormSection>
            <FormSection title="Modelo">
              <CataloguePicker
                label="Modelo"
                state={catalogues.models}
                selectedValue={text(vehicle.model)}
                enabled={false}
              />
            </FormSection>
            <FormSection title="Color">
              <VehicleColors
                selectedColor={selectedColor}
                changeStates={changeStates}
                checkmark={<CheckMark color={checkmarkColor} />}
              />
            </FormSection>
            <FormSection title="Año">
              <Text style={formStyles.plainValue}>{text(vehicle.year)}</Text>
            </FormSection>
            <FormSection
              title="Placas"
              error={platesMissing ? MISSING_FIELD_TEXT.plate : undefined}
            >
              <PlatesInput
                value={plate}
                onChange={(text) => {
                  setPlate(text);
                  // Any typed character clears the mark; emptying the field doesn't set it until
                  // the next save.
                  if (text !== '') setPlatesMissing(false);
                }}
              />
            </FormSection>
          </View>
          <Button
            mode="contained"
            onPress={onSubmit}
            accessibilityRole="button"
            accessibilityLabel="Guardar Cambios"
            style={formStyles.button}
            contentStyle={formStyles.buttonContent}
            labelStyle={formStyles.buttonLabel}
          >
            Guardar Cambios
          </Button>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}
