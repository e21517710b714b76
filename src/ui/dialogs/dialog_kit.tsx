import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { KeyboardLift } from '@/ui/keyboard/keyboard_aware';
import { Text } from '@/ui/text';
import { fontSizes, radii, space } from '@/ui/theme/scale';
import { sizes } from '@/ui/theme/sizes';
import { themedStyles } from '@/ui/theme/theme';

/**
 * What a button of a dialog does for the learner: the way out, the confirmation, a confirmation
 * that destroys something, or one of several equal options.
 */
type DialogButtonKind = 'cancel' | 'confirm' | 'destructive' | 'agree' | 'decline' | 'option';

export interface DialogButton {
  readonly label: string;
  readonly onPress: () => void;
  readonly kind?: DialogButtonKind;
}

interface DialogSurfaceProps {
  /** Read out as the dialog's name; drawn as its heading by `DialogTitle`. */
  readonly title?: string;
  readonly children: ReactNode;
  /** A tap beside the box; screen readers get the dialog's own way out instead. */
  readonly onBackdropPress?: () => void;
  /** Drawn at the bottom of the screen above the backdrop (a page's message bar). */
  readonly footer?: ReactNode;
  readonly width?: number;
  readonly radius?: number;
  readonly testID?: string;
}

/**
 * The dimmed backdrop with the dialog's box, without a window of its own: a route that presents
 * a dialog itself (so that pages can still be pushed above it) draws this directly.
 */
export function DialogSurface({
  title,
  children,
  onBackdropPress,
  footer,
  width = sizes.dialogWidth,
  radius = sizes.dialogRadius,
  testID = 'dialog',
}: DialogSurfaceProps) {
  const styles = useStyles();
  return (
    <KeyboardLift style={styles.backdrop} testID={`${testID}-backdrop`}>
      {onBackdropPress ? (
        <Pressable
          testID={`${testID}-outside`}
          style={StyleSheet.absoluteFill}
          onPress={onBackdropPress}
          importantForAccessibility="no"
          accessible={false}
        />
      ) : null}
      {/* The footer stays inside what screen readers are held to, so its messages are read. */}
      <View style={styles.modalArea} accessibilityViewIsModal pointerEvents="box-none">
        <View
          role="dialog"
          aria-label={title}
          style={[styles.box, { width, borderRadius: radius }]}
          testID={testID}
        >
          {children}
        </View>
        {footer}
      </View>
    </KeyboardLift>
  );
}

interface DialogFrameProps extends DialogSurfaceProps {
  /**
   * The system back, and Escape in a browser. Absent: the dialog leaves only through its buttons.
   */
  readonly onRequestClose?: () => void;
  readonly visible?: boolean;
}

const ignoreBack = () => {};

/**
 * A modal dialog in its own window above whatever page is shown, lifted above the keyboard while
 * one of its fields has it.
 */
export function DialogFrame({ onRequestClose, visible = true, ...surface }: DialogFrameProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onRequestClose ?? ignoreBack}
      aria-label={surface.title}
    >
      <DialogSurface {...surface} />
    </Modal>
  );
}

export function DialogTitle({ children }: { children: string }) {
  const styles = useStyles();
  return (
    <Text
      style={styles.title}
      accessibilityRole="header"
      maxFontSizeMultiplier={sizes.titleMaxScale}
    >
      {children}
    </Text>
  );
}

/** The dialog's message, or its fields, between the title and the buttons. */
export function DialogBody({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  return <View style={[styles.body, style]}>{children}</View>;
}

export function DialogMessage({
  children,
  centred = false,
}: {
  children: ReactNode;
  centred?: boolean;
}) {
  const styles = useStyles();
  return <Text style={[styles.message, centred && styles.centred]}>{children}</Text>;
}

/**
 * The buttons side by side, each a pill of the same width; options (`kind: 'option'`) wrap two
 * to a line.
 */
export function DialogButtonRow({ buttons }: { buttons: readonly DialogButton[] }) {
  const styles = useStyles();
  const buttonFills = useButtonFills();
  const buttonTexts = useButtonTexts();
  const wraps = buttons.some((b) => b.kind === 'option');
  return (
    <View style={[styles.row, wraps && styles.wrap]}>
      {buttons.map((button) => {
        const kind = button.kind ?? 'confirm';
        return (
          <Pressable
            key={button.label}
            accessibilityRole="button"
            onPress={button.onPress}
            style={[styles.button, wraps && styles.optionPlace, buttonFills[kind]]}
          >
            <Text style={[styles.buttonText, buttonTexts[kind]]}>{button.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backdrop,
  },
  modalArea: { alignSelf: 'stretch', flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    maxWidth: '90%',
    backgroundColor: colors.surface,
    overflow: 'hidden',
    paddingHorizontal: space.s250,
    paddingTop: space.s250,
    paddingBottom: space.s200,
  },
  title: {
    fontSize: fontSizes.title,
    fontWeight: '600',
    color: colors.textPrimary,
    textAlign: 'center',
    marginBottom: space.s125,
  },
  body: { marginBottom: space.s200 },
  message: { fontSize: fontSizes.label, lineHeight: 21, color: colors.textSecondary },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', gap: space.s150 },
  wrap: { flexWrap: 'wrap' },
  optionPlace: { flexBasis: '45%' },
  button: {
    flex: 1,
    minHeight: sizes.dialogButtonHeight,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.s100,
    paddingVertical: space.s50,
  },
  buttonText: { fontSize: sizes.buttonFont, textAlign: 'center' },
}));

const useButtonFills = themedStyles(({ colors }) => ({
  cancel: { backgroundColor: colors.pageBackgroundGrey },
  confirm: { backgroundColor: colors.action },
  destructive: { backgroundColor: colors.brandStrong },
  agree: { backgroundColor: colors.brandStrong },
  decline: { backgroundColor: colors.brandPale },
  option: {
    backgroundColor: colors.pageBackgroundGrey,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.hairline,
  },
}));

const useButtonTexts = themedStyles(({ colors }) => ({
  cancel: { color: colors.textPrimary },
  confirm: { color: colors.textOnBrand },
  destructive: { color: colors.textOnBrand },
  agree: { color: colors.textOnBrand },
  decline: { color: colors.brandText },
  option: { color: colors.textPrimary },
}));
