import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { space } from '@/ui/theme/scale';
import { sizes } from '@/ui/theme/sizes';
import { useTheme } from '@/ui/theme/theme';

import { Text } from './text';
import { TouchArea } from './touch_area';

export interface RoundButtonProps {
  readonly text: string;
  /** Absent: the button is shown but does not react. */
  readonly onPress?: () => void;
  readonly textColor?: string;
  readonly fontSize?: number;
  readonly backgroundColor?: string;
  readonly radius?: number;
  readonly height?: number;
  readonly width?: number;
  /** When given, replaces the text colour and font size. */
  readonly textStyle?: StyleProp<TextStyle>;
  /** How far the system's larger text may grow the text: a button in a bar cannot grow. */
  readonly maxFontScale?: number;
  readonly testID?: string;
}

/** A rounded button with its text on one line, cut with an ellipsis when too long. */
export function RoundButton({
  text,
  onPress,
  textColor,
  fontSize = sizes.buttonFont,
  backgroundColor,
  radius = sizes.buttonRadius,
  height = sizes.buttonHeight,
  width,
  textStyle,
  maxFontScale,
  testID,
}: RoundButtonProps) {
  const { colors } = useTheme();
  const disabled = onPress === undefined;
  return (
    <TouchArea
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      width={width}
      height={height}
      style={[
        styles.button,
        { backgroundColor: backgroundColor ?? colors.brandStrong, borderRadius: radius },
      ]}
    >
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        // Absent, the text keeps the app's own cap.
        {...(maxFontScale === undefined ? null : { maxFontSizeMultiplier: maxFontScale })}
        style={textStyle ?? { color: textColor ?? colors.textOnBrand, fontSize }}
      >
        {text}
      </Text>
    </TouchArea>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.s150,
    borderWidth: 1,
    borderColor: 'transparent',
  },
});
