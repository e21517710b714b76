import { Path, Svg } from '@/ui/svg_shapes';
import { ChatSizes } from '@/ui/theme/sizes';
import { useTheme } from '@/ui/theme/theme';

/** A drawn stand-in for the book picture beside the tutor's answers. */
export function BookIcon({ size = ChatSizes.bookIcon }: { size?: number }) {
  const { chatColors } = useTheme();
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Path
        d="M12 6.5C10.2 5.2 7.6 4.5 4 4.5v13c3.6 0 6.2.7 8 2 1.8-1.3 4.4-2 8-2v-13c-3.6 0-6.2.7-8 2Z"
        fill="none"
        stroke={chatColors.accent}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Path d="M12 6.5v13" stroke={chatColors.accent} strokeWidth={1.8} />
    </Svg>
  );
}
