/*
 * Draws a select field and runs the choice through a sheet from the overlay host. A press opens
 * the sheet, a pressed row closes it with that row's value, and the awaited result goes to
 * onChange only when it differs from the current value. The field keeps no selection of its own,
 * so the parent must store the reported value and pass it back. The box and border come from the
 * shared field frame.
 */
import { MaterialIcons } from '../material_icons';
import React from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { driverTheme } from '../app_theme';
import { DriverText } from '../driver_text';
import type { MaterialIconName } from '../icon_name';
import { useOverlay } from '../overlay_host';
import { FieldBorder, fieldBoxStyle } from './field_frame';
import { ListRow } from './list_row';

/**
 * Each value must be unique within the list: it serves as the React key and as the match for the
 * current choice, and with duplicates the field would show the label of the first.
 */
export interface DropdownOption<V extends string> {
  value: V;
  label: string;
}

export interface DropdownProps<V extends string> {
  options: readonly DropdownOption<V>[];
  value: V | undefined;
  onChange?: (value: V) => void;
  label?: string;
  leadingIcon?: MaterialIconName;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * Reports a pick through onPick and leaves closing to whoever supplied it. The radio icons compare
 * against the value passed in, so an undefined value leaves every row unchecked, provided the
 * options hold real strings.
 */
function OptionList<V extends string>({
  options,
  value,
  onPick,
  testID,
}: {
  options: readonly DropdownOption<V>[];
  value: V | undefined;
  onPick: (value: V) => void;
  testID?: string;
}): React.JSX.Element {
  return (
    <View style={{ paddingBottom: 12 }}>
      {options.map((option) => {
        const chosen = option.value === value;
        return (
          <ListRow
            key={option.value}
            testID={testID !== undefined ? `${testID}-option-${option.value}` : undefined}
            title={option.label}
            leadingIcon={chosen ? 'radio-button-checked' : 'radio-button-unchecked'}
            iconColor={chosen ? driverTheme.palette.accent : undefined}
            onPress={() => onPick(option.value)}
          />
        );
      })}
    </View>
  );
}

/** A field that shows the chosen option and opens a sheet listing all options. */
export function Dropdown<V extends string>({
  options,
  value,
  onChange,
  label,
  leadingIcon,
  disabled,
  testID,
  style,
}: DropdownProps<V>): React.JSX.Element {
  const t = driverTheme.inputField;
  const overlay = useOverlay();
  // Anything other than an array, such as undefined from data still loading, becomes an empty
  // list, so the field renders blank instead of throwing in find or map.
  const list = Array.isArray(options) ? options : [];
  const current = list.find((option) => option.value === value);
  const off = disabled === true;
  const hasLabel = typeof label === 'string' && label !== '';

  // The value and onChange used here are those of the render in which the field was pressed; a
  // later render does not alter them while the sheet is open.
  const openOptions = async (): Promise<void> => {
    const picked = await overlay.showSheet<V>(
      (close) => <OptionList options={list} value={value} onPick={close} testID={testID} />,
      {
        scrollControlled: true,
        testID: testID !== undefined ? `${testID}-sheet` : undefined,
        // Named as the field; a field without a label is named by its current choice, as it is read.
        label: hasLabel ? label : (current?.label ?? ''),
      },
    );
    // An undefined result means nothing was picked. Choosing the current option again is dropped
    // too: with value "a", picking "a" is silent and picking "b" calls onChange("b").
    if (picked !== undefined && picked !== value) onChange?.(picked);
  };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={hasLabel ? `${label}: ${current?.label ?? ''}` : current?.label}
      aria-disabled={off}
      aria-expanded={false}
      disabled={off}
      onPress={() => void openOptions()}
      style={[fieldBoxStyle(t, !off), style]}
    >
      {leadingIcon !== undefined ? <MaterialIcons name={leadingIcon} size={22} color={t.iconColor} /> : null}
      <View style={{ flex: 1, paddingVertical: hasLabel ? 9 : t.paddingVertical }}>
        {hasLabel ? (
          <DriverText numberOfLines={1} style={[t.labelStyle, { fontSize: 12, lineHeight: 16 }]}>
            {label}
          </DriverText>
        ) : null}
        <DriverText numberOfLines={1} variant="bodyLarge" style={{ marginTop: hasLabel ? 2 : 0 }}>
          {current?.label ?? ''}
        </DriverText>
      </View>
      <MaterialIcons name="arrow-drop-down" size={24} color={t.iconColor} />
      <FieldBorder state={off ? 'disabled' : 'enabled'} />
    </Pressable>
  );
}
