import { MaterialIcons } from '../material_icons';
import React, { useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import type { MaterialIconName } from '../icon_name';
import { driverTheme } from '../app_theme';
import { DriverText } from '../driver_text';
import { FieldBorder, fieldBoxStyle, type FieldState } from './field_frame';

export interface TextFieldProps {
  value: string;
  onChangeText?: (text: string) => void;
  label?: string;
  hint?: string;
  /** The name screen readers give a field without a label (by default its hint). */
  accessibilityLabel?: string;
  leadingIcon?: MaterialIconName;
  trailing?: React.ReactNode;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  editable?: boolean;
  autoFocus?: boolean;
  secureTextEntry?: boolean;
  maxLength?: number;
  multiline?: boolean;
  /** A multi-line field's visible lines: it starts `min` lines high and grows to `max`, then scrolls. */
  lines?: { min: number; max: number };
  textAlign?: 'left' | 'center' | 'right';
  /** A one-time sign-in code: the keyboard offers the code from a message the phone received. */
  oneTimeCode?: boolean;
  onSubmitEditing?: () => void;
  /** Shown under the field in the danger colour; a non-empty text puts the field in its error state. */
  errorText?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The height of one line of typed text in a multi-line field. */
const LINE_HEIGHT = 22;

// The field draws its own focus border; the browser's focus ring would double it.
const webNoOutline = Platform.OS === 'web' ? ({ outlineStyle: 'solid', outlineWidth: 0 } as const) : null;

// Android names the received-code autofill after SMS; iOS and the browsers use the HTML name.
const ONE_TIME_CODE: TextInputProps['autoComplete'] = Platform.OS === 'android' ? 'sms-otp' : 'one-time-code';

/** A filled text field whose label rests inside it and floats up once there is focus or text. */
export function TextField(props: TextFieldProps): React.JSX.Element {
  const { value, onChangeText, label, hint, leadingIcon, trailing, editable, errorText, testID, style } = props;
  const t = driverTheme.inputField;
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);

  const text = typeof value === 'string' ? value : '';
  const enabled = editable !== false;
  const hasError = typeof errorText === 'string' && errorText !== '';
  const state: FieldState = hasError ? 'error' : !enabled ? 'disabled' : focused ? 'focused' : 'enabled';
  const hasLabel = typeof label === 'string' && label !== '';
  const floating = focused || text !== '';
  const labelColor = hasError ? driverTheme.palette.danger : focused ? driverTheme.palette.accent : t.labelStyle.color;

  return (
    <View testID={testID} style={style}>
      <Pressable accessible={false} onPress={() => input.current?.focus()} disabled={!enabled} style={fieldBoxStyle(t, enabled)}>
        {leadingIcon !== undefined ? <MaterialIcons name={leadingIcon} size={22} color={t.iconColor} /> : null}
        <View style={{ flex: 1, paddingVertical: hasLabel ? 9 : t.paddingVertical, justifyContent: 'center' }}>
          {hasLabel ? (
            // The resting label lies over the input; touches pass through it to the input below.
            // The input itself carries the label for screen readers, so the drawn one is hidden
            // from them: otherwise the label is announced twice.
            <View
              pointerEvents="none"
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              style={floating ? null : { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'center' }}
            >
              <DriverText
                numberOfLines={1}
                style={[
                  t.labelStyle,
                  floating
                    ? { fontSize: 12, lineHeight: 16, color: labelColor }
                    : { fontSize: 16, lineHeight: 22, color: labelColor },
                ]}
              >
                {label}
              </DriverText>
            </View>
          ) : null}
          <TextInput
            ref={input}
            testID={testID !== undefined ? `${testID}-input` : undefined}
            accessibilityLabel={hasLabel ? label : (props.accessibilityLabel ?? hint)}
            value={text}
            onChangeText={onChangeText}
            editable={enabled}
            autoFocus={props.autoFocus}
            keyboardType={props.keyboardType}
            returnKeyType={props.returnKeyType}
            autoCapitalize={props.autoCapitalize}
            secureTextEntry={props.secureTextEntry}
            maxLength={props.maxLength}
            autoComplete={props.oneTimeCode === true ? ONE_TIME_CODE : undefined}
            textContentType={props.oneTimeCode === true ? 'oneTimeCode' : undefined}
            multiline={props.multiline}
            textAlign={props.textAlign}
            onSubmitEditing={props.onSubmitEditing}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder={!hasLabel || floating ? hint : undefined}
            placeholderTextColor={t.hintStyle.color}
            selectionColor={driverTheme.palette.accent}
            cursorColor={driverTheme.palette.accent}
            style={[
              {
                fontFamily: driverTheme.typeScale.bodyLarge.fontFamily,
                color: driverTheme.palette.textPrimary,
                fontSize: 16,
                fontWeight: '500',
                minHeight: props.lines !== undefined ? props.lines.min * LINE_HEIGHT : 24,
                maxHeight: props.lines !== undefined ? props.lines.max * LINE_HEIGHT : undefined,
                lineHeight: props.lines !== undefined ? LINE_HEIGHT : undefined,
                textAlignVertical: props.lines !== undefined ? 'top' : undefined,
                padding: 0,
                marginTop: hasLabel ? 2 : 0,
                textAlign: props.textAlign,
              },
              webNoOutline,
            ]}
          />
        </View>
        {trailing}
        <FieldBorder state={state} />
      </Pressable>
      {hasError ? (
        <DriverText
          variant="bodySmall"
          style={{ color: driverTheme.palette.danger, marginTop: 6, paddingHorizontal: t.paddingHorizontal }}
        >
          {errorText}
        </DriverText>
      ) : null}
    </View>
  );
}
