/*
 * Collects type, make, model, colour, year, plates and an optional photo, and sends them as one
 * create mutation. Type and make feed the catalogue hook, and the model list it returns decides
 * whether the chosen model may stay. A submit marks the empty fields and stops there, or sends the
 * form while a ref holds off further presses. Success clears the entries and moves to the return
 * route; failure keeps them for another press. While the screen has focus, the device's back
 * button leads to that same route.
 */
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { AppParamList } from '../navigation/routes';
import { useNavigateTo } from '../navigation/useNavigateTo';
import { backButton } from '../platform/backButton';
import { TitleBar } from '../widgets/TitleBar';
import { useNotice } from '../widgets/useNotice';
import { defaultPicturePreview } from '../widgets/vehiclePicture';
import { CataloguePicker } from './CataloguePicker';
import { CheckMark } from './CheckMark';
import { useCreateVehicle } from './data';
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
  createReturnRoute,
  createVehicleVariables,
  isNewVehicleComplete,
  MISSING_FIELD_TEXT,
  type MissingFields,
  missingNewVehicleFields,
  type Id,
} from './vehicleForm';
import { yearOptions } from './yearOptions';
import { colors } from '../widgets/tokens';

/**
 * The type and make pickers have no placeholder, so the form needs a real choice in both from the
 * first render; clearForm returns to these two.
 */
const INITIAL_TYPE = '1';
const INITIAL_MANUFACTURER = '101';

/** Registers a new vehicle of the signed-in user. */
export function CreateVehicleScreen() {
  const { params } = useRoute<RouteProp<AppParamList, 'create'>>();
  // Read on the first render only, so later changes to the route's parameters alter neither the
  // owner of the vehicle nor the return route.
  const [{ userId, home }] = useState(() => ({ userId: params?.userId, home: params?.home }));
  const navigation = useNavigation();
  const navigateTo = useNavigateTo();
  const notice = useNotice();
  const createVehicle = useCreateVehicle();

  const [type, setType] = useState(INITIAL_TYPE);
  const [manufacturer, setManufacturer] = useState(INITIAL_MANUFACTURER);
  const [model, setModel] = useState('');
  // Remembered so that keptEntry can still name the model when the current list has no entry for
  // it.
  const [modelLabel, setModelLabel] = useState('');
  const [year, setYear] = useState<number | ''>('');
  const [plate, setPlate] = useState('');
  // The record whose id is saved. Two colours can share a hex, so the hex alone would not tell
  // which was tapped.
  const [selectedColorObject, setSelectedColorObject] = useState<{ id: Id }>({ id: 1 });
  // Starts as the number 1, like the id above, and holds hex text once a swatch is tapped.
  const [selectedColor, setSelectedColor] = useState<number | string>(1);
  const [checkmarkColor, setCheckmarkColor] = useState(() => getContrastColor(colors.neutralPaint));
  // Empty means no photo: the picture area then shows the default picture of the type.
  const [imagePath, setImagePath] = useState('');
  const openImagePicker = useVehiclePhotoUpload(setImagePath);

  const catalogues = useVehicleCatalogues(type, manufacturer);
  // Worked out once per mount; the list does not follow the clock while the form stays open.
  const years = useMemo(
    () => ({ loading: false, entries: yearOptions().map((y) => ({ label: String(y), value: y })) }),
    [],
  );
  const returnRoute = createReturnRoute(home);

  useFocusEffect(
    useCallback(
      () =>
        backButton.add(() => {
          navigateTo(returnRoute);
          return true;
        }),
      [navigateTo, returnRoute],
    ),
  );

  // Sets all three together, so the saved id, the marked swatch and the contrast of the mark
  // belong to the same colour.
  const changeStates = (hex: string, color: ColorRecord) => {
    setSelectedColorObject(color);
    setSelectedColor(hex);
    setCheckmarkColor(getContrastColor(hex));
  };

  // A model of the old type or make is not one of the new ones: once the new list is in, drop it.
  const models = catalogues.models;
  // A list that is loading or failed proves nothing, so the model stays then. Example: with model
  // '12', a change to make 102 keeps it until the new list is in, and drops it if no entry has
  // that value. Entry values may be numbers, hence the comparison as text.
  const modelGone =
    model !== '' &&
    !models.loading &&
    models.error === undefined &&
    !models.entries.some((e) => String(e.value) === model);
  // Setting state during render makes React render again at once. It cannot loop, since an empty
  // model makes modelGone false.
  if (modelGone) {
    setModel('');
    setModelLabel('');
  }

  const [missing, setMissing] = useState<MissingFields>({});
  // A ref changes at once, whereas state would still read false in a second press handled before
  // the next render.
  const saving = useRef(false);
  const clearForm = () => {
    setType(INITIAL_TYPE);
    setManufacturer(INITIAL_MANUFACTURER);
    setModel('');
    setModelLabel('');
    setYear('');
    setPlate('');
    setImagePath('');
  };

  const onSubmit = () => {
    if (saving.current) return;
    const form = { type, model, year, plate, colorId: selectedColorObject.id, imagePath };
    const lacking = missingNewVehicleFields(form);
    // Replaces the marks of an earlier press as a whole, and does so before the check, so a
    // refused form shows its gaps.
    setMissing(lacking);
    if (!isNewVehicleComplete(form)) {
      notice(FILL_ALL_NOTICE);
      return;
    }
    // The form keeps what was entered until the server has the vehicle: a failed save loses nothing.
    saving.current = true;
    // Both handlers go to one then call, so an error thrown while clearing or navigating is not
    // reported as a failed save.
    createVehicle({ variables: createVehicleVariables(form, userId ?? '') }).then(
      () => {
        saving.current = false;
        clearForm();
        notice('Tu auto ha sido guardado');
        navigateTo(returnRoute);
      },
      () => {
        saving.current = false;
        notice('Hubo un error al crear tu auto, Inténtalo de nuevo');
      },
    );
  };
  // Clears one mark through the updater form, leaving the marks of the other fields as they are.
  const filled = (field: keyof MissingFields) => setMissing((m) => ({ ...m, [field]: false }));
  const errorFor = (field: keyof MissingFields) =>
    missing[field] ? MISSING_FIELD_TEXT[field] : undefined;

  const renderType = () => defaultPicturePreview(type);

  return (
    <View style={formStyles.screen}>
      <TitleBar
        primaryIcon="arrow-back"
        primaryFunction={() => navigation.goBack()}
        text="Crear Auto"
      />
      <KeyboardAvoidingView
        style={formStyles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
          <VehiclePictureArea
            uri={imagePath !== '' ? imagePath : renderType()}
            height={130}
            onPress={openImagePicker}
            prompt="Seleccione una imagen de perfil, en caso de lo contrario nosotros le asignaremos una por default"
          />
          <View style={formStyles.card}>
            <FormSection title="Tipo">
              <CataloguePicker
                label="Tipo"
                state={catalogues.types}
                selectedValue={type}
                onValueChange={setType}
              />
            </FormSection>
            <FormSection title="Marca">
              <CataloguePicker
                label="Marca"
                state={catalogues.manufacturers}
                selectedValue={manufacturer}
                onValueChange={setManufacturer}
              />
            </FormSection>
            <FormSection title="Modelo" error={errorFor('model')}>
              <CataloguePicker
                label="Modelo"
                state={catalogues.models}
                selectedValue={model}
                onValueChange={(value) => {
                  setModel(value);
                  setModelLabel(
                    catalogues.models.entries.find((e) => e.value === value)?.label ?? '',
                  );
                  // Going back to the placeholder adds no mark; marks appear on submit only.
                  if (value !== '') filled('model');
                }}
                placeholder="Seleccione modelo..."
                // While the list for a new type or make loads, it still shows the model chosen.
                keptEntry={model !== '' ? { label: modelLabel, value: model } : undefined}
              />
            </FormSection>
            <FormSection title="Color">
              <VehicleColors
                selectedColor={selectedColor}
                changeStates={changeStates}
                checkmark={<CheckMark color={checkmarkColor} />}
              />
            </FormSection>
            <FormSection title="Año" error={errorFor('year')}>
              <CataloguePicker
                label="Año"
                state={years}
                selectedValue={year}
                onValueChange={(value) => {
                  // The placeholder must stay the empty text, because Number('') is 0 and would
                  // pass for a chosen year.
                  setYear(value === '' ? '' : Number(value));
                  if (value !== '') filled('year');
                }}
                placeholder="Seleccione año..."
              />
            </FormSection>
            <FormSection title="Placas" error={errorFor('plate')}>
              <PlatesInput
                value={plate}
                onChange={(text) => {
                  setPlate(text);
                  if (text !== '') filled('plate');
                }}
              />
            </FormSection>
          </View>
          <Button
            mode="contained"
            onPress={onSubmit}
            accessibilityRole="button"
            accessibilityLabel="Guardar Auto"
            style={formStyles.button}
            contentStyle={formStyles.buttonContent}
            labelStyle={formStyles.buttonLabel}
          >
            Guardar Auto
          </Button>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}
