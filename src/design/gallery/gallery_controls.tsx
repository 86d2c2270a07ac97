/*
 * Lays out samples of the kit's basic controls for the gallery, grouped into titled blocks.
 * Controls that need a value get it from local state in their block, so they can be tried by hand
 * and start afresh when the gallery is mounted again. Samples that show a fixed state get a
 * constant value instead. Nothing here reaches beyond the page: presses either change that local
 * state or do nothing.
 */
import React, { useState } from 'react';
import { View } from 'react-native';
import {
  Card,
  CheckboxControl,
  Chip,
  Dropdown,
  FilledButton,
  IconButton,
  LinearProgress,
  ListRow,
  OutlinedButton,
  PageTopBar,
  ProgressSpinner,
  SwitchControl,
  TextButton,
  TextField,
} from '../controls';
import { GalleryBlock, GalleryCaption } from './gallery_block';
import { sampleText } from './catalog_rows';
import { DriverText } from '../driver_text';
import { palette } from '../app_theme';

/**
 * Gives a sample a handler, so it can be pressed without any effect.
 */
const noop = (): void => undefined;

/**
 * The busy samples take their label from the catalog, read during render, so the languages must be
 * loaded before this block mounts; otherwise the bare key `pleaseWait` is shown. The other labels
 * are fixed sample texts. The dense text button drops its side padding from 12 to 0.
 */
function Buttons(): React.JSX.Element {
  const danger = palette.danger;
  // The badge sets minimum sizes rather than fixed ones, so "99+" can widen it. Of the 17 in
  // height the border takes 2 on each side, which leaves 13 for the digits, and the radius of 9 is
  // just over half the height, so the ends stay round.
  return (
    <GalleryBlock title="Buttons">
      <FilledButton label="Davom etish" icon="play-arrow" onPress={noop} />
      <FilledButton label="Davom etish" icon="play-arrow" onPress={noop} disabled />
      <FilledButton label={sampleText('pleaseWait')} onPress={noop} busy />
      <OutlinedButton label="Olish nuqtasi" icon="my-location" onPress={noop} />
      <OutlinedButton label="Olish nuqtasi" icon="my-location" onPress={noop} disabled />
      <OutlinedButton label={sampleText('pleaseWait')} onPress={noop} busy />
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10 }}>
        <TextButton label="Qayta urinish" onPress={noop} />
        <TextButton label="Qayta urinish" onPress={noop} disabled />
        <TextButton label="Davom ettira olmayman" color={danger} onPress={noop} />
        <TextButton label="Zich" dense onPress={noop} />
      </View>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10 }}>
        <IconButton icon="my-location" tooltip="Joylashuvim" onPress={noop} />
        <IconButton icon="shield" tooltip="Xavfsizlik" onPress={noop} disabled />
        <IconButton
          icon="notifications"
          tooltip="Faollik"
          onPress={noop}
          badge={
            <View
              style={{
                minWidth: 17,
                minHeight: 17,
                borderRadius: 9,
                backgroundColor: palette.danger,
                borderWidth: 2,
                borderColor: palette.ink,
                alignItems: 'center',
                justifyContent: 'center',
                paddingHorizontal: 3,
              }}
            >
              <DriverText style={{ color: palette.textPrimary, fontSize: 9, fontWeight: '900' }}>99+</DriverText>
            </View>
          }
        />
      </View>
    </GalleryBlock>
  );
}

function Fields(): React.JSX.Element {
  // Starts empty to show the label at rest; the hint appears once the field has focus.
  const [phone, setPhone] = useState('');
  // Starts filled, so this label floats from the first render.
  const [name, setName] = useState('Aziz');
  // Belongs to the field without a label, where the hint serves as placeholder and as the name for
  // screen readers.
  const [pin, setPin] = useState('');
  // The field with the error has a constant value and a handler that stores nothing, so typing
  // does not change its "12". Its error state also wins over focus, which keeps the border in the
  // error look while it is being edited.
  return (
    <GalleryBlock title="Text fields">
      <TextField
        label="Telefon"
        hint="+998 90 123 45 67"
        leadingIcon="phone"
        keyboardType="phone-pad"
        value={phone}
        onChangeText={setPhone}
      />
      <TextField label="Ism" value={name} onChangeText={setName} />
      <TextField label="Ism" value="Tahrirlab bo‘lmaydi" editable={false} />
      <TextField label="Kod" value="12" errorText="Kod noto‘g‘ri" onChangeText={noop} />
      <TextField hint="0000" value={pin} onChangeText={setPin} keyboardType="number-pad" maxLength={4} textAlign="center" />
    </GalleryBlock>
  );
}

function Choices(): React.JSX.Element {
  // Holds one value for the whole row, so choosing a chip releases the one before; pressing the
  // chosen chip again leaves it chosen.
  const [chip, setChip] = useState('city');
  // Drives two switches that are always opposite. With `on` true the second shows off; pressing it
  // reports true, `setOn(!true)` stores false, and the first goes off while the second goes on.
  const [on, setOn] = useState(true);
  const [checked, setChecked] = useState(false);
  // The union type ties the state to the option values below, so a value added to one has to be
  // added to the other to compile.
  const [reason, setReason] = useState<'vehicle_issue' | 'road_blocked' | 'cannot_continue'>('vehicle_issue');
  return (
    <GalleryBlock title="Chips, switches, checkboxes, drop-downs">
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        {['city', 'intercity', 'delivery'].map((value) => (
          <Chip key={value} label={value} selected={chip === value} onPress={() => setChip(value)} />
        ))}
        <Chip label="disabled" disabled onPress={noop} />
      </View>
      <View style={{ flexDirection: 'row', gap: 16, alignItems: 'center' }}>
        <SwitchControl value={on} onValueChange={setOn} accessibilityLabel="Switch" />
        <SwitchControl value={!on} onValueChange={(next) => setOn(!next)} accessibilityLabel="Switch inverse" />
        <SwitchControl value disabled accessibilityLabel="Switch disabled" />
      </View>
      <CheckboxControl value={checked} onValueChange={setChecked} label="Tekshiruv bajarildi" />
      <CheckboxControl value disabled label="O‘chirilgan" />
      <Dropdown
        label="Sabab"
        value={reason}
        onChange={setReason}
        options={[
          { value: 'vehicle_issue', label: 'Mashinada muammo' },
          { value: 'road_blocked', label: 'Yo‘l/kirish imkonsiz' },
          { value: 'cannot_continue', label: 'Safarni davom ettira olmayman' },
        ]}
      />
      <Dropdown label="Sabab" value="a" disabled options={[{ value: 'a', label: 'O‘chirilgan' }]} />
    </GalleryBlock>
  );
}

/**
 * Pairs plain and fuller forms of the same control: a row with nothing but a title beside one with
 * subtitle and icon, a progress bar with a value of 0.4 beside one given none, and a top bar with
 * and without a back action. The card around the rows passes zero padding and leaves the spacing
 * to the rows.
 */
function Lists(): React.JSX.Element {
  return (
    <GalleryBlock title="List rows, progress, cards, top bars">
      <Card padding={0}>
        <ListRow title="Oddiy qator" />
        <ListRow title="Belgili qator" subtitle="Ikkinchi satr" leadingIcon="route" onPress={noop} />
        <ListRow title="O‘chirilgan" leadingIcon="block" onPress={noop} disabled />
      </Card>
      <View style={{ flexDirection: 'row', gap: 16, alignItems: 'center' }}>
        <ProgressSpinner />
        <ProgressSpinner size={28} stroke={3} />
        <ProgressSpinner size={48} stroke={5} />
      </View>
      <LinearProgress value={0.4} />
      <LinearProgress />
      <Card>
        <GalleryCaption text="Card: surface, corners 20, thin border" />
      </Card>
      <PageTopBar title="Sahifa" />
      <PageTopBar
        title="Orqaga bilan sahifa"
        onBack={noop}
        actions={<IconButton icon="refresh" tooltip="Yangilash" onPress={noop} />}
      />
    </GalleryBlock>
  );
}

/**
 * Returns a fragment, so the blocks sit directly in the caller's layout and are kept apart by the
 * bottom margin of 28 that each `GalleryBlock` brings.
 */
export function GalleryControls(): React.JSX.Element {
  return (
    <>
      <Buttons />
      <Fields />
      <Choices />
      <Lists />
    </>
  );
}
