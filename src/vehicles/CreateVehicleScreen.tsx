import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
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
  type Id,
} from './vehicleForm';
import { yearOptions } from './yearOptions';
import { colors } from '../widgets/tokens';

const INITIAL_TYPE = '1';
const INITIAL_MANUFACTURER = '101';

/** Registers a new vehicle of the signed-in user. */
export function CreateVehicleScreen() {
  const { params } = useRoute<RouteProp<AppParamList, 'create'>>();
  const [{ userId, home }] = useState(() => ({ userId: params?.userId, home: params?.home }));
  const navigation = useNavigation();
  const navigateTo = useNavigateTo();
  const notice = useNotice();
  const createVehicle = useCreateVehicle();

  const [type, setType] = useState(INITIAL_TYPE);
  const [manufacturer, setManufacturer] = useState(INITIAL_MANUFACTURER);
  const [model, setModel] = useState('');
  const [modelLabel, setModelLabel] = useState('');
  const [year, setYear] = useState<number | ''>('');
  const [plate, setPlate] = useState('');
  const [selectedColorObject, setSelectedColorObject] = useState<{ id: Id }>({ id: 1 });
  const [selectedColor, setSelectedColor] = useState<number | string>(1);
  const [checkmarkColor, setCheckmarkColor] = useState(() => getContrastColor(colors.neutralPaint));
  const [imagePath, setImagePath] = useState('');
  const openImagePicker = useVehiclePhotoUpload(setImagePath);

  const catalogues = useVehicleCatalogues(type, manufacturer);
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

  const changeStates = (hex: string, color: ColorRecord) => {
    setSelectedColorObject(color);
    setSelectedColor(hex);
    setCheckmarkColor(getContrastColor(hex));
  };

  const onSubmit = () => {
    const form = { type, model, year, plate, colorId: selectedColorObject.id, imagePath };
    if (!isNewVehicleComplete(form)) {
      notice(FILL_ALL_NOTICE);
      return;
    }
    const sending = createVehicle({
      variables: createVehicleVariables(form, userId ?? ''),
    });
    setType(INITIAL_TYPE);
    setManufacturer(INITIAL_MANUFACTURER);
    setModel('');
    setModelLabel('');
    setYear('');
    setPlate('');
    setImagePath('');
    sending.then(
      () => {
        notice('Tu auto ha sido guardado');
        navigateTo(returnRoute);
      },
      () => notice('Hubo un error al crear tu auto, Inténtalo de nuevo'),
    );
  };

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
            <FormSection title="Modelo">
              <CataloguePicker
                label="Modelo"
                state={catalogues.models}
                selectedValue={model}
                onValueChange={(value) => {
                  setModel(value);
                  setModelLabel(
                    catalogues.models.entries.find((e) => e.value === value)?.label ?? '',
                  );
                }}
                placeholder="Seleccione modelo..."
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
            <FormSection title="Año">
              <CataloguePicker
                label="Año"
                state={years}
                selectedValue={year}
                onValueChange={(value) => setYear(value === '' ? '' : Number(value))}
                placeholder="Seleccione año..."
              />
            </FormSection>
            <FormSection title="Placas">
              <PlatesInput value={plate} onChange={setPlate} />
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
